package android.text.format;

/** android.text.format.DateUtils (API 3). */
public class DateUtils {
  public static final long SECOND_IN_MILLIS = 1000;
  public static final long MINUTE_IN_MILLIS = 60000;
}
