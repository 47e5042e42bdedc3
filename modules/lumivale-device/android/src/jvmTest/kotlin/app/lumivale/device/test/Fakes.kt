package app.lumivale.device.test

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

/** What a promise was settled with. */
sealed class Settled {
  data class Resolved(val value: Any?) : Settled()
  data class Rejected(val code: String?, val message: String?, val cause: Throwable?) : Settled()
}

/**
 * An Expo promise that behaves like a release build's: settling it a second time throws (there,
 * PromiseAlreadySettledException escapes into whatever callback did it and the app crashes).
 */
class ReleasePromise : Promise {
  var settled: Settled? = null
    private set

  override fun resolve(value: Any?) = settle(Settled.Resolved(value))

  override fun reject(code: String?, message: String?, cause: Throwable?) =
    settle(Settled.Rejected(code, message, cause))

  private fun settle(outcome: Settled) {
    check(settled == null) { "Promise was already settled with $settled, now $outcome" }
    settled = outcome
  }

  val resolvedValue: Any?
    get() = (settled as? Settled.Resolved ?: throw AssertionFailed("not resolved: $settled")).value

  val rejectionCode: String?
    get() = (settled as? Settled.Rejected ?: throw AssertionFailed("not rejected: $settled")).code
}

/** The code a CodedException carries to JavaScript. */
val Throwable.jsCode: String?
  get() = (this as? CodedException)?.code
