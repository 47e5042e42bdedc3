// androidx.core-ktx 1.17: the extensions expo-modules-core uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.content

import android.content.SharedPreferences

inline fun SharedPreferences.edit(commit: Boolean = false, action: SharedPreferences.Editor.() -> Unit) {
  val editor = edit()
  action(editor)
  if (commit) editor.commit() else editor.apply()
}
