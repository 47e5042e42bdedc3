package app.lumivale.device.test

import app.lumivale.device.FileTurnState
import app.lumivale.device.NextWallpaperRequests
import app.lumivale.device.NextWallpaperTile
import app.lumivale.device.TileLook
import app.lumivale.device.TileView
import app.lumivale.device.TurnHost
import app.lumivale.device.TurnOrigin
import app.lumivale.device.TurnState
import java.io.File
import java.nio.file.Files

/** The shared state in memory. */
internal class MemoryTurnState : TurnState {
  val values = mutableMapOf<String, String>()
  override fun get(key: String) = values[key]
  override fun put(values: Map<String, String?>) {
    for ((key, value) in values) if (value == null) this.values.remove(key) else this.values[key] = value
  }
}

/** The device: records the turns started, the tile's refreshes and the toasts; a start may fail. */
internal class FakeTurnHost : TurnHost {
  val started = mutableListOf<String>()
  val toasts = mutableListOf<String>()
  var refreshes = 0
  var startFails: RuntimeException? = null
  override fun startTurn(id: String) {
    startFails?.let { throw it }
    started += id
  }
  override fun refreshTile() {
    refreshes += 1
  }
  override fun toast(text: String) {
    toasts += text
  }
}

/** A phone's tile and shortcut around the requests, on a clock a test moves. */
private class Phone(tileHasSubtitle: Boolean = true) {
  val state = MemoryTurnState()
  val host = FakeTurnHost()
  var now = 1_000_000L
  val requests = NextWallpaperRequests(state, host, { now }, tileHasSubtitle)
  fun tile(): TileLook = requests.tileLook()
}

/** A tile that records what it was given, as the system's keeps it. */
private class RecordingTile : TileView {
  var shownState = -1
  var shownLabel: CharSequence? = null
  var shownSubtitle: CharSequence? = "never set"
  var shownDescription: CharSequence? = null
  var updates = 0
  override fun setState(state: Int) {
    shownState = state
  }
  override fun setLabel(label: CharSequence) {
    shownLabel = label
  }
  override fun setSubtitle(subtitle: CharSequence?) {
    shownSubtitle = subtitle
  }
  override fun setContentDescription(description: CharSequence) {
    shownDescription = description
  }
  override fun update() {
    updates += 1
  }
}

private const val STATE_ACTIVE = 2 // Tile.STATE_ACTIVE
private const val STATE_INACTIVE = 1 // Tile.STATE_INACTIVE

val nextWallpaperTests = suite("next wallpaper") {
  for ((on, summary) in listOf(true to "Every 6 hours · Latest · Home screen", false to "Auto Change is off")) {
    test("the tile with Auto Change ${if (on) "on" else "off"}: ${if (on) "lit" else "not lit"}, and a tap runs one turn all the same") {
      val phone = Phone()
      phone.requests.setAutoChange(on, summary)
      assertEquals(TileLook(on, summary), phone.tile(), "before the tap")
      val id = phone.requests.request(TurnOrigin.TILE)
      assertEquals(listOf(id), phone.host.started, "turns started")
      assertEquals(TileLook(on, "Changing…"), phone.tile(), "while it runs")
      phone.requests.finish(id!!, true, "New wallpaper on the home screen")
      assertEquals(TileLook(on, "New wallpaper on the home screen"), phone.tile(), "after it")
      ensure(phone.host.refreshes >= 2) { "the tile was refreshed when the turn began and ended" }
      assertEquals(listOf<String>(), phone.host.toasts, "toasts of a tile with a second line")
    }
  }

  for ((on, summary) in listOf(true to "Daily at 07:00 · Latest · Home screen", false to "Auto Change is off")) {
    test("the shortcut with Auto Change ${if (on) "on" else "off"}: one turn all the same, told in toasts; the tile keeps its light") {
      val phone = Phone()
      phone.requests.setAutoChange(on, summary)
      val id = phone.requests.request(TurnOrigin.SHORTCUT)
      assertEquals(listOf(id), phone.host.started, "turns started")
      assertEquals(listOf("Changing…"), phone.host.toasts, "toasts while it runs")
      assertEquals(TileLook(on, "Changing…"), phone.tile(), "the tile while it runs")
      phone.requests.finish(id!!, true, "New wallpaper on the lock screen")
      assertEquals(listOf("Changing…", "New wallpaper on the lock screen"), phone.host.toasts, "toasts")
      assertEquals(TileLook(on, "New wallpaper on the lock screen"), phone.tile(), "the tile after it")
    }
  }

  test("a failure the app answers is shown: under the tile's label, in the shortcut's toast") {
    val phone = Phone()
    val tile = phone.requests.request(TurnOrigin.TILE)!!
    phone.requests.finish(tile, false, "Not changed: check the connection")
    assertEquals("Not changed: check the connection", phone.tile().subtitle, "tile")
    val shortcut = phone.requests.request(TurnOrigin.SHORTCUT)!!
    phone.requests.finish(shortcut, false, "No safe picture in Favorites yet")
    assertEquals(listOf("Changing…", "No safe picture in Favorites yet"), phone.host.toasts, "toasts")
    assertEquals(2, phone.host.started.size, "turns started")
  }

  test("a turn that cannot start is shown as not changed, and the next tap tries again") {
    val phone = Phone()
    phone.host.startFails = IllegalStateException("background start not allowed")
    phone.requests.request(TurnOrigin.SHORTCUT)
    assertEquals(listOf("Changing…", "Not changed: the app could not start"), phone.host.toasts, "toasts")
    phone.host.startFails = null
    ensure(phone.requests.request(TurnOrigin.TILE) != null) { "a new turn starts" }
  }

  test("a task that ends without answering is shown as not changed; its late answer only reaches the tile") {
    val phone = Phone()
    val id = phone.requests.request(TurnOrigin.SHORTCUT)!!
    phone.requests.taskEnded(id)
    assertEquals(listOf("Changing…", "Not changed: the app did not answer"), phone.host.toasts, "toasts")
    phone.requests.finish(id, true, "New wallpaper on the lock screen")
    assertEquals(2, phone.host.toasts.size, "no toast for an answer given up")
    assertEquals("New wallpaper on the lock screen", phone.tile().subtitle, "tile")
    // A task that ends after its answer changes nothing.
    val next = phone.requests.request(TurnOrigin.TILE)!!
    phone.requests.finish(next, true, "New wallpaper on the home screen")
    phone.requests.taskEnded(next)
    assertEquals("New wallpaper on the home screen", phone.tile().subtitle, "tile")
  }

  test("a tap while a turn runs starts nothing (the shortcut says it is changing); after 90 s it is given up") {
    val phone = Phone()
    val first = phone.requests.request(TurnOrigin.TILE)!!
    assertEquals(null, phone.requests.request(TurnOrigin.TILE), "a second tap")
    assertEquals(null, phone.requests.request(TurnOrigin.SHORTCUT), "the shortcut meanwhile")
    assertEquals(listOf("Changing…"), phone.host.toasts, "toasts")
    phone.now += 91_000
    assertEquals("Not changed: the app did not answer", phone.tile().subtitle, "tile of a turn given up")
    val second = phone.requests.request(TurnOrigin.TILE)
    assertEquals(listOf(first, second), phone.host.started, "turns started")
    ensure(first != second) { "each request has its own id" }
  }

  test("below Android 10 the tile has no second line: its answer comes as a toast") {
    val phone = Phone(tileHasSubtitle = false)
    val id = phone.requests.request(TurnOrigin.TILE)!!
    phone.requests.finish(id, true, "New wallpaper on the home and lock screens")
    assertEquals(listOf("Changing…", "New wallpaper on the home and lock screens"), phone.host.toasts, "toasts")
  }

  test("a change of Auto Change's settings puts the last answer away; the same settings keep it") {
    val phone = Phone()
    phone.requests.setAutoChange(true, "Every hour · Latest · Both")
    val id = phone.requests.request(TurnOrigin.TILE)!!
    phone.requests.finish(id, true, "New wallpaper on the home and lock screens")
    phone.requests.setAutoChange(true, "Every hour · Latest · Both")
    assertEquals("New wallpaper on the home and lock screens", phone.tile().subtitle, "same settings")
    phone.requests.setAutoChange(false, "Auto Change is off")
    assertEquals(TileLook(false, "Auto Change is off"), phone.tile(), "settings changed")
  }

  for (sdk in listOf(28, 29)) {
    test("the tile on API $sdk: state, label${if (sdk >= 29) ", subtitle" else ""} and a description that holds both") {
      val tile = RecordingTile()
      NextWallpaperTile.show(tile, TileLook(true, "Changing…"), sdk)
      assertEquals(STATE_ACTIVE, tile.shownState, "state")
      assertEquals("Next wallpaper", tile.shownLabel.toString(), "label")
      assertEquals(if (sdk >= 29) "Changing…" else "never set", tile.shownSubtitle.toString(), "subtitle")
      assertEquals("Next wallpaper, Changing…", tile.shownDescription.toString(), "description")
      assertEquals(1, tile.updates, "updates")
      NextWallpaperTile.show(tile, TileLook(false, ""), sdk)
      assertEquals(STATE_INACTIVE, tile.shownState, "state off")
      assertEquals("Next wallpaper", tile.shownDescription.toString(), "description without a line")
    }
  }

  test("the tile and the shortcut say their own texts in the app's language once told; English before, and for a text left out") {
    val phone = Phone()
    assertEquals("Next wallpaper", phone.tile().label, "label before the app told it")
    val german = mapOf(
      "label" to "Nächstes Hintergrundbild",
      "changing" to "Wird gewechselt…",
      "couldNotStart" to "Nicht gewechselt: Die App konnte nicht starten",
      "noAnswer" to "Nicht gewechselt: Die App hat nicht geantwortet",
    )
    phone.requests.setTexts(german)
    assertEquals(TileLook(false, "", "Nächstes Hintergrundbild"), phone.tile(), "the tile")
    val refreshes = phone.host.refreshes
    phone.requests.setTexts(german)
    assertEquals(refreshes, phone.host.refreshes, "the same texts again refresh nothing")
    phone.host.startFails = IllegalStateException("background start not allowed")
    phone.requests.request(TurnOrigin.SHORTCUT)
    assertEquals(
      listOf("Wird gewechselt…", "Nicht gewechselt: Die App konnte nicht starten"),
      phone.host.toasts,
      "toasts",
    )
    phone.host.startFails = null
    phone.requests.request(TurnOrigin.TILE)
    assertEquals("Wird gewechselt…", phone.tile().subtitle, "while it runs")
    phone.now += 91_000
    assertEquals("Nicht gewechselt: Die App hat nicht geantwortet", phone.tile().subtitle, "given up")
    phone.requests.setTexts(mapOf("label" to "Nächstes Hintergrundbild", "changing" to ""))
    assertEquals("Nächstes Hintergrundbild", phone.tile().label, "label kept")
    phone.requests.request(TurnOrigin.TILE)
    assertEquals("Changing…", phone.tile().subtitle, "a text left empty is said in English")

    val tile = RecordingTile()
    NextWallpaperTile.show(tile, TileLook(true, "Wird gewechselt…", "Nächstes Hintergrundbild"), 29)
    assertEquals("Nächstes Hintergrundbild", tile.shownLabel.toString(), "the system tile's label")
    assertEquals("Nächstes Hintergrundbild, Wird gewechselt…", tile.shownDescription.toString(), "description")
  }

  test("the shared state in its file: kept across readers, values removed, a damaged file reads as empty") {
    val dir = Files.createTempDirectory("next-wallpaper").toFile().apply { deleteOnExit() }
    val file = File(dir, "state.properties")
    FileTurnState(file).put(mapOf("running" to "tile-1", "last" to "Changing… · ünïcode"))
    assertEquals("Changing… · ünïcode", FileTurnState(file).get("last"), "read back")
    FileTurnState(file).put(mapOf("running" to null))
    assertEquals(null, FileTurnState(file).get("running"), "removed")
    file.writeBytes(byteArrayOf(0x5C, 0x75, 0x5A)) // "\uZ": not a valid escape
    assertEquals(null, FileTurnState(file).get("last"), "damaged")
  }
}
