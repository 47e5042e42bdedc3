package app.lumivale.device

import android.content.Context
import android.os.Build
import android.util.Log
import java.io.File
import java.io.IOException
import java.util.Properties

/** Where a "Next wallpaper" came from, and so where its answer is shown. */
internal enum class TurnOrigin { TILE, SHORTCUT }

/**
 * What the Quick Settings tile shows: lit while Auto Change is on, the line under its label, and
 * the label.
 */
internal data class TileLook(
  val active: Boolean,
  val subtitle: String,
  val label: String = NextWallpaperRequests.LABEL,
)

/**
 * What the tile, the shortcut and the app share between them (a few texts): who asked for the turn
 * running now, since when, how the last one went, and what Auto Change is set to.
 */
internal interface TurnState {
  fun get(key: String): String?
  /** Sets each of `values` at once; a null removes it. */
  fun put(values: Map<String, String?>)
}

/** What a request needs of the device. */
internal interface TurnHost {
  /**
   * Starts the app's turn for request `id` (its JavaScript, without a screen).
   * @throws RuntimeException when it cannot be started.
   */
  fun startTurn(id: String)
  /** Asks the system to show the tile again (it then reads `tileLook`). */
  fun refreshTile()
  fun toast(text: String)
}

/**
 * "Next wallpaper" from the Quick Settings tile or the launcher shortcut: one Auto Change turn with
 * its current settings, whether its switch is on or off, run by the app (`startTurn`), which
 * answers with `finish` how it went; the tile says it under its label (a toast below Android 10,
 * where tiles have no second line), the shortcut in a toast. One runs at a time: a tap while one
 * runs starts nothing. A turn that is never answered (the app could not start it, or stopped
 * before answering) is reported as not changed.
 */
internal class NextWallpaperRequests(
  private val state: TurnState,
  private val host: TurnHost,
  private val now: () -> Long,
  /** Whether the tile has a line under its label (Android 10 and later). */
  private val tileHasSubtitle: Boolean,
) {
  /**
   * Starts a turn for `origin`, unless one is running. Answers its request id, or null.
   */
  fun request(origin: TurnOrigin): String? {
    val running = state.get(RUNNING)
    if (running != null) {
      if (!isStale()) {
        if (origin == TurnOrigin.SHORTCUT) host.toast(said(TEXT_CHANGING, CHANGING))
        return null
      }
      finish(running, false, said(TEXT_NO_ANSWER, NO_ANSWER))
    }
    val count = (state.get(COUNT)?.toIntOrNull() ?: 0) + 1
    val id = "${origin.name.lowercase()}-$count"
    state.put(
      mapOf(RUNNING to id, ORIGIN to origin.name, SINCE to now().toString(), COUNT to count.toString()),
    )
    show(origin, said(TEXT_CHANGING, CHANGING))
    try {
      host.startTurn(id)
    } catch (e: RuntimeException) {
      Log.w(TAG, "The turn could not be started", e)
      finish(id, false, said(TEXT_COULD_NOT_START, COULD_NOT_START))
    }
    return id
  }

  /**
   * The app's answer for request `id`: `message` says how it went. An answer for a request given
   * up already is kept for the tile, and shown nowhere else.
   */
  fun finish(id: String, ok: Boolean, message: String) {
    val running = state.get(RUNNING) == id
    val origin = if (running) state.get(ORIGIN)?.let(::originNamed) else null
    val ended = mutableMapOf<String, String?>(LAST to message, LAST_OK to ok.toString())
    if (running) ended.putAll(mapOf(RUNNING to null, ORIGIN to null, SINCE to null))
    state.put(ended)
    if (origin != null) show(origin, message) else host.refreshTile()
  }

  /** The app's task for request `id` ended: if it never answered, the request did not change anything. */
  fun taskEnded(id: String) {
    if (state.get(RUNNING) == id) finish(id, false, said(TEXT_NO_ANSWER, NO_ANSWER))
  }

  /**
   * What Auto Change is set to, as the app says it: the tile is lit while it is on and, until the
   * next turn, says `summary` (a change of the settings puts the last turn's answer away).
   */
  fun setAutoChange(on: Boolean, summary: String) {
    if (state.get(AUTO_ON) == on.toString() && state.get(SUMMARY) == summary) return
    state.put(mapOf(AUTO_ON to on.toString(), SUMMARY to summary, LAST to null, LAST_OK to null))
    host.refreshTile()
  }

  /**
   * The texts the tile and the shortcut say of their own, in the app's language, by name
   * ("label", "changing", "couldNotStart", "noAnswer"); until the app has told them (or for a
   * name it leaves out or empty) they are said in English.
   */
  fun setTexts(texts: Map<String, String>) {
    val told = OWN_TEXTS.mapValues { (name, _) -> texts[name]?.takeIf { it.isNotBlank() } }
    val changed = told.filter { (name, text) -> state.get(OWN_TEXTS.getValue(name)) != text }
    if (changed.isEmpty()) return
    state.put(changed.mapKeys { (name, _) -> OWN_TEXTS.getValue(name) })
    host.refreshTile()
  }

  /** What the tile shows now. */
  fun tileLook(): TileLook {
    val active = state.get(AUTO_ON) == "true"
    val running = state.get(RUNNING)
    if (running != null && isStale()) finish(running, false, said(TEXT_NO_ANSWER, NO_ANSWER))
    val subtitle = when {
      state.get(RUNNING) != null -> said(TEXT_CHANGING, CHANGING)
      else -> state.get(LAST) ?: state.get(SUMMARY) ?: ""
    }
    return TileLook(active, subtitle, said(TEXT_LABEL, LABEL))
  }

  /** One of the texts of `setTexts`, or its English. */
  private fun said(key: String, english: String): String = state.get(key) ?: english

  private fun isStale(): Boolean {
    val since = state.get(SINCE)?.toLongOrNull() ?: return true
    return now() - since > STALE_MS || now() < since
  }

  private fun show(origin: TurnOrigin, text: String) {
    when (origin) {
      TurnOrigin.TILE -> {
        host.refreshTile()
        if (!tileHasSubtitle) host.toast(text)
      }
      TurnOrigin.SHORTCUT -> host.toast(text)
    }
  }

  private fun originNamed(name: String): TurnOrigin? = TurnOrigin.values().firstOrNull { it.name == name }

  companion object {
    private const val TAG = "LumivaleNextWallpaper"

    /** The tile's name, and the texts of the tile and the shortcut, in English. */
    const val LABEL = "Next wallpaper"
    const val CHANGING = "Changing…"
    const val COULD_NOT_START = "Not changed: the app could not start"
    const val NO_ANSWER = "Not changed: the app did not answer"

    private const val TEXT_LABEL = "text.label"
    private const val TEXT_CHANGING = "text.changing"
    private const val TEXT_COULD_NOT_START = "text.couldNotStart"
    private const val TEXT_NO_ANSWER = "text.noAnswer"
    /** The names `setTexts` takes, by the key each is kept under. */
    private val OWN_TEXTS = mapOf(
      "label" to TEXT_LABEL,
      "changing" to TEXT_CHANGING,
      "couldNotStart" to TEXT_COULD_NOT_START,
      "noAnswer" to TEXT_NO_ANSWER,
    )

    /** A turn this old without an answer is given up (the app's task is stopped after 60 s). */
    const val STALE_MS = 90_000L

    private const val RUNNING = "running"
    private const val ORIGIN = "origin"
    private const val SINCE = "since"
    private const val COUNT = "count"
    private const val LAST = "last"
    private const val LAST_OK = "lastOk"
    private const val AUTO_ON = "autoChangeOn"
    private const val SUMMARY = "summary"
  }
}

/** The shared state in a small file of the app's own files folder. */
internal class FileTurnState(private val file: File) : TurnState {
  override fun get(key: String): String? = synchronized(LOCK) { read().getProperty(key) }

  override fun put(values: Map<String, String?>) {
    synchronized(LOCK) {
      val properties = read()
      for ((key, value) in values) {
        if (value == null) properties.remove(key) else properties.setProperty(key, value)
      }
      try {
        val written = File(file.path + ".new")
        written.outputStream().use { properties.store(it, null) }
        if (!written.renameTo(file)) throw IOException("Could not replace ${file.path}")
      } catch (e: IOException) {
        Log.w(TAG, "The tile's state could not be stored", e)
      }
    }
  }

  private fun read(): Properties {
    val properties = Properties()
    if (file.isFile) {
      try {
        file.inputStream().use { properties.load(it) }
      } catch (e: IOException) {
        Log.w(TAG, "The tile's state could not be read", e)
        properties.clear()
      } catch (e: IllegalArgumentException) {
        // A damaged file (a bad \u escape): what it held is given up, nothing else is.
        Log.w(TAG, "The tile's state could not be read", e)
        properties.clear()
      }
    }
    return properties
  }

  private companion object {
    const val TAG = "LumivaleNextWallpaper"
    /** The tile, the shortcut and the module run in the app's one process. */
    val LOCK = Any()
  }
}

/** The app's requests, on its own files and its own device. */
internal object NextWallpaper {
  /** The name of the app's JavaScript task that runs the turn (the app registers it). */
  const val TASK_KEY = "LumivaleNextWallpaper"
  /** The intent extra naming the request a turn answers. */
  const val EXTRA_REQUEST = "app.lumivale.device.extra.NEXT_WALLPAPER_REQUEST"
  private const val STATE_FILE = "lumivale-next-wallpaper.properties"

  fun requests(context: Context): NextWallpaperRequests {
    val app = context.applicationContext
    return NextWallpaperRequests(
      FileTurnState(File(app.filesDir, STATE_FILE)),
      AppTurnHost(app),
      System::currentTimeMillis,
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q,
    )
  }
}
