// okio 3 (the version okhttp 4.12 uses): only what expo-modules-core uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okio

interface Source : java.io.Closeable {
  fun read(sink: Buffer, byteCount: Long): Long
}

interface Sink : java.io.Closeable {
  fun write(source: Buffer, byteCount: Long)
}

interface BufferedSource : Source {
  val buffer: Buffer
  fun request(byteCount: Long): Boolean
  fun require(byteCount: Long)
  fun peek(): BufferedSource
  fun readByteString(): ByteString
  fun readUtf8(): String
  fun readUtf8(byteCount: Long): String
}

interface BufferedSink : Sink {
  val buffer: Buffer
}

class ByteString private constructor() {
  fun base64(): String = throw RuntimeException("Stub!")
  fun utf8(): String = throw RuntimeException("Stub!")
}

class Buffer : BufferedSource, BufferedSink {
  val size: Long get() = throw RuntimeException("Stub!")
  override val buffer: Buffer get() = this
  override fun read(sink: Buffer, byteCount: Long): Long = throw RuntimeException("Stub!")
  override fun write(source: Buffer, byteCount: Long): Unit = throw RuntimeException("Stub!")
  fun write(source: Source, byteCount: Long): Buffer = throw RuntimeException("Stub!")
  override fun request(byteCount: Long): Boolean = throw RuntimeException("Stub!")
  override fun require(byteCount: Long): Unit = throw RuntimeException("Stub!")
  override fun peek(): BufferedSource = throw RuntimeException("Stub!")
  override fun readByteString(): ByteString = throw RuntimeException("Stub!")
  override fun readUtf8(): String = throw RuntimeException("Stub!")
  override fun readUtf8(byteCount: Long): String = throw RuntimeException("Stub!")
  override fun close(): Unit = throw RuntimeException("Stub!")
}

class GzipSource(source: Source) : Source {
  override fun read(sink: Buffer, byteCount: Long): Long = throw RuntimeException("Stub!")
  override fun close(): Unit = throw RuntimeException("Stub!")
}

fun Source.buffer(): BufferedSource = throw RuntimeException("Stub!")
fun Sink.buffer(): BufferedSink = throw RuntimeException("Stub!")
