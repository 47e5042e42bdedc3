// okhttp 4.12 (the version React Native 0.85 ships): only what expo-modules-core uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.io.IOException

class HttpUrl private constructor() {
  override fun toString(): String = throw RuntimeException("Stub!")
}

class MediaType private constructor() {
  val type: String get() = throw RuntimeException("Stub!")
  val subtype: String get() = throw RuntimeException("Stub!")
}

class Headers private constructor() : Iterable<Pair<String, String>> {
  operator fun get(name: String): String? = throw RuntimeException("Stub!")
  fun names(): Set<String> = throw RuntimeException("Stub!")
  override fun iterator(): Iterator<Pair<String, String>> = throw RuntimeException("Stub!")
}

abstract class RequestBody {
  abstract fun contentType(): MediaType?
  @Throws(IOException::class) open fun contentLength(): Long = throw RuntimeException("Stub!")
  @Throws(IOException::class) abstract fun writeTo(sink: okio.BufferedSink)
}

abstract class ResponseBody : java.io.Closeable {
  abstract fun contentType(): MediaType?
  abstract fun contentLength(): Long
  abstract fun source(): okio.BufferedSource
  @Throws(IOException::class) fun string(): String = throw RuntimeException("Stub!")
  fun byteStream(): java.io.InputStream = throw RuntimeException("Stub!")
  override fun close(): Unit = throw RuntimeException("Stub!")

  companion object {
    @JvmStatic
    fun okio.BufferedSource.asResponseBody(contentType: MediaType? = null, contentLength: Long = -1L): ResponseBody =
      throw RuntimeException("Stub!")
  }
}

class Request private constructor() {
  val url: HttpUrl get() = throw RuntimeException("Stub!")
  val method: String get() = throw RuntimeException("Stub!")
  val headers: Headers get() = throw RuntimeException("Stub!")
  val body: RequestBody? get() = throw RuntimeException("Stub!")
  fun header(name: String): String? = throw RuntimeException("Stub!")
  fun <T> tag(type: Class<out T>): T? = throw RuntimeException("Stub!")
  fun newBuilder(): Builder = throw RuntimeException("Stub!")

  open class Builder {
    open fun url(url: String): Builder = throw RuntimeException("Stub!")
    open fun <T> tag(type: Class<in T>, tag: T?): Builder = throw RuntimeException("Stub!")
    open fun build(): Request = throw RuntimeException("Stub!")
  }
}

class Response private constructor() : java.io.Closeable {
  val request: Request get() = throw RuntimeException("Stub!")
  val code: Int get() = throw RuntimeException("Stub!")
  val message: String get() = throw RuntimeException("Stub!")
  val headers: Headers get() = throw RuntimeException("Stub!")
  val body: ResponseBody? get() = throw RuntimeException("Stub!")
  val isRedirect: Boolean get() = throw RuntimeException("Stub!")
  val isSuccessful: Boolean get() = throw RuntimeException("Stub!")
  @JvmOverloads fun header(name: String, defaultValue: String? = null): String? = throw RuntimeException("Stub!")
  override fun close(): Unit = throw RuntimeException("Stub!")
}

interface Callback {
  fun onFailure(call: Call, e: IOException)
  @Throws(IOException::class) fun onResponse(call: Call, response: Response)
}

interface Call : Cloneable {
  fun request(): Request
  @Throws(IOException::class) fun execute(): Response
  fun enqueue(responseCallback: Callback)
  fun cancel()
  fun isCanceled(): Boolean
}

fun interface Interceptor {
  @Throws(IOException::class) fun intercept(chain: Chain): Response

  interface Chain {
    fun request(): Request
    @Throws(IOException::class) fun proceed(request: Request): Response
  }
}

open class OkHttpClient {
  open fun newCall(request: Request): Call = throw RuntimeException("Stub!")
  open fun newBuilder(): Builder = throw RuntimeException("Stub!")

  class Builder {
    fun addInterceptor(interceptor: Interceptor): Builder = throw RuntimeException("Stub!")
    fun addNetworkInterceptor(interceptor: Interceptor): Builder = throw RuntimeException("Stub!")
    fun build(): OkHttpClient = throw RuntimeException("Stub!")
  }
}
