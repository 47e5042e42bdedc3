package app.lumivale.device

import android.app.Activity
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
import android.util.Log
import android.widget.Toast
import androidx.annotation.RequiresApi
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** The parts of a Quick Settings tile the app sets. */
internal interface TileView {
  fun setState(state: Int)
  fun setLabel(label: CharSequence)
  /** Android 10 and later only. */
  fun setSubtitle(subtitle: CharSequence?)
  fun setContentDescription(description: CharSequence)
  fun update()
}

/** How "Next wallpaper"'s tile shows a look. */
internal object NextWallpaperTile {
  /** Where the tile has a line under its label. */
  const val SUBTITLE_FROM = 29

  fun show(view: TileView, look: TileLook, sdkInt: Int) {
    view.setState(if (look.active) Tile.STATE_ACTIVE else Tile.STATE_INACTIVE)
    view.setLabel(look.label)
    if (sdkInt >= SUBTITLE_FROM) view.setSubtitle(look.subtitle.ifEmpty { null })
    // Read out with what the line under the label says, where there is one and where not.
    val label = look.label
    view.setContentDescription(if (look.subtitle.isEmpty()) label else "$label, ${look.subtitle}")
    view.update()
  }
}

/** The system's tile. */
internal class QsTileView(private val tile: Tile) : TileView {
  override fun setState(state: Int) {
    tile.setState(state)
  }

  override fun setLabel(label: CharSequence) {
    tile.setLabel(label)
  }

  @RequiresApi(29)
  override fun setSubtitle(subtitle: CharSequence?) {
    tile.setSubtitle(subtitle)
  }

  override fun setContentDescription(description: CharSequence) {
    tile.setContentDescription(description)
  }

  override fun update() {
    tile.updateTile()
  }
}

/** The device's side: the app's task service, the tile's refresh, a toast. */
internal class AppTurnHost(private val context: Context) : TurnHost {
  override fun startTurn(id: String) {
    val intent = Intent(context, NextWallpaperTaskService::class.java)
    intent.putExtra(NextWallpaper.EXTRA_REQUEST, id)
    context.startService(intent) ?: throw IllegalStateException("The turn's service is not declared")
  }

  override fun refreshTile() {
    try {
      TileService.requestListeningState(context, ComponentName(context, NextWallpaperTileService::class.java))
    } catch (e: RuntimeException) {
      // The tile may not be added to Quick Settings: then there is nothing to refresh.
      Log.w(TAG, "The tile could not be refreshed", e)
    }
  }

  override fun toast(text: String) {
    Toast.makeText(context, text, Toast.LENGTH_LONG).show()
  }

  private companion object {
    const val TAG = "LumivaleNextWallpaper"
  }
}

/** The Quick Settings tile "Next wallpaper": a tap runs one Auto Change turn. */
class NextWallpaperTileService : TileService() {
  override fun onStartListening() {
    show()
  }

  override fun onClick() {
    NextWallpaper.requests(this).request(TurnOrigin.TILE)
    show()
  }

  private fun show() {
    val tile = qsTile ?: return
    NextWallpaperTile.show(QsTileView(tile), NextWallpaper.requests(this).tileLook(), Build.VERSION.SDK_INT)
  }
}

/**
 * The launcher shortcut "Next wallpaper": starts one Auto Change turn and closes at once, drawing
 * nothing (its theme shows no window); a toast says how it went.
 */
class NextWallpaperActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    NextWallpaper.requests(this).request(TurnOrigin.SHORTCUT)
    finish()
  }
}

/**
 * Runs the app's JavaScript task of one turn without a screen (React Native's headless task: the
 * app's JavaScript is started when it is not running). The task answers through the module's
 * `nextWallpaperDone`; one that ends without an answer is reported as not changed.
 */
class NextWallpaperTaskService : HeadlessJsTaskService() {
  private val started = mutableListOf<String>()

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val id = intent?.getStringExtra(NextWallpaper.EXTRA_REQUEST) ?: return null
    started += id
    val data = Arguments.createMap()
    data.putString("requestId", id)
    // Allowed while the app is on screen: the tile can be tapped over it.
    return HeadlessJsTaskConfig(NextWallpaper.TASK_KEY, data, TASK_TIMEOUT_MS, true)
  }

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    val requests = NextWallpaper.requests(this)
    for (id in started) requests.taskEnded(id)
    started.clear()
    super.onHeadlessJsTaskFinish(taskId)
  }

  private companion object {
    /** The longest a turn may take (the catalogue, a large picture); the task is stopped then. */
    const val TASK_TIMEOUT_MS = 60_000L
  }
}
