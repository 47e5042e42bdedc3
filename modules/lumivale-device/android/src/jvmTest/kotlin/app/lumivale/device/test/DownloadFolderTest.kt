package app.lumivale.device.test

import app.lumivale.device.DownloadFolder
import app.lumivale.device.DownloadFolderException
import app.lumivale.device.OutsideDownloadFolderException
import java.io.File
import java.nio.file.Files

/** A download folder at <temp>/storage/emulated/0/Pictures/Lumivale (not created yet). */
private class Folder {
  val base: File = Files.createTempDirectory("lumivale-folder-").toFile()
  val root = File(base, "storage/emulated/0/Pictures/Lumivale").path
  val saved = mutableListOf<String>()
  val folder = DownloadFolder(root) { saved += it.path }

  fun cleanUp() = base.deleteRecursively()
}

private fun withFolder(body: Folder.() -> Unit) {
  val folder = Folder()
  try {
    folder.body()
  } finally {
    folder.cleanUp()
  }
}

val downloadFolderTests = suite("download folder") {
  test("creates the folder with its missing parents; creating it again keeps it") {
    withFolder {
      ensure(!folder.directoryExists(root)) { "no folder before the first download" }
      folder.createDirectory(root)
      ensure(folder.directoryExists(root)) { "folder made" }
      folder.createDirectory(root)
      assertEquals(emptyList<String>(), folder.list(root), "listing")
    }
  }

  test("creates a file with missing parents, keeps an existing one, writes and replaces bytes") {
    withFolder {
      val path = "$root/12345.jpg"
      folder.createFile(path)
      assertEquals(0L, File(path).length(), "new file is empty")
      folder.writeBytes(path, byteArrayOf(1, 2, 3, 4))
      folder.createFile(path)
      assertEquals(listOf<Byte>(1, 2, 3, 4), File(path).readBytes().toList(), "kept by createFile")
      folder.writeBytes(path, byteArrayOf(9))
      assertEquals(listOf<Byte>(9), File(path).readBytes().toList(), "replaced")
      assertEquals(listOf(path, path), saved, "files reported to the media store")
    }
  }

  test("lists every entry (files of any name and folders) as full paths") {
    withFolder {
      for (name in listOf("1.jpg", "2.png", "notes")) folder.createFile("$root/$name")
      File(root, "sub").mkdir()
      assertEquals(
        listOf("1.jpg", "2.png", "notes", "sub").map { "$root/$it" },
        folder.list(root).sorted(),
        "listing",
      )
      assertEquals(folder.list(root), folder.list("file://$root"), "the folder as a file:// URI")
    }
  }

  test("refuses paths outside Pictures/Lumivale with their own code, touching nothing") {
    withFolder {
      val outside = listOf(
        "${File(root).parent}/other.jpg",
        "${root}2/a.jpg",
        "$root/../escape.jpg",
        "$root/./a.jpg",
        "$root//a.jpg",
        "/etc/passwd",
        "",
      )
      for (path in outside) {
        for (action in listOf<(String) -> Unit>(
          { folder.createFile(it) },
          { folder.writeBytes(it, byteArrayOf(1)) },
          { folder.createDirectory(it) },
          { folder.list(it) },
          { folder.directoryExists(it) },
        )) {
          val error = assertThrows<OutsideDownloadFolderException> { action(path) }
          assertEquals("ERR_OUTSIDE_DOWNLOAD_FOLDER", error.jsCode, "code for '$path'")
        }
      }
      ensure(!File(base, "storage/emulated/0/Pictures/escape.jpg").exists()) { "nothing written outside" }
    }
  }

  test("the folder lies in the shared storage the platform names, whichever user's it is") {
    for ((root, expected) in listOf(
      "/storage/emulated/0" to "/storage/emulated/0/Pictures/Lumivale",
      "/storage/emulated/10" to "/storage/emulated/10/Pictures/Lumivale", // a second user or a work profile
      "/storage/emulated/0/" to "/storage/emulated/0/Pictures/Lumivale",
    )) {
      assertEquals(expected, DownloadFolder.under(File(root)), "folder under $root")
    }
  }

  test("draws its pictures from their paths: no content:// URIs, paths still checked") {
    withFolder {
      assertEquals(listOf<String?>(null, null), folder.contentUris(listOf("$root/1.jpg", "$root/2.jpg")), "URIs")
      assertThrows<OutsideDownloadFolderException> { folder.contentUris(listOf("$root/../x.jpg")) }
    }
  }

  test("a missing or unreadable folder is a download-folder error") {
    withFolder {
      val error = assertThrows<DownloadFolderException> { folder.list(root) }
      assertEquals("ERR_DOWNLOAD_FOLDER", error.jsCode, "code")
      folder.createDirectory(root)
      File(root, "taken").mkdir()
      assertThrows<DownloadFolderException> { folder.createFile("$root/taken") }
      assertThrows<DownloadFolderException> { folder.writeBytes("$root/taken", byteArrayOf(1)) }
    }
  }
}
