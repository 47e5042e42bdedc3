package android.content;

/** android.content.IntentSender (API 4). */
public class IntentSender {
  private IntentSender() {}
  public static class SendIntentException extends Exception {
    public SendIntentException() {}
  }
}
