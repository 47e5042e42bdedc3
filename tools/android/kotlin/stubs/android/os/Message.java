package android.os;

/** android.os.Message (API 1). */
public final class Message {
  public Message() {}
}
