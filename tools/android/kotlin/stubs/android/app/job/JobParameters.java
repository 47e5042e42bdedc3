package android.app.job;

/** android.app.job.JobParameters (API 21). */
public class JobParameters {
  JobParameters() {}
  public android.os.PersistableBundle getExtras() { throw new RuntimeException("Stub!"); }
  public int getJobId() { throw new RuntimeException("Stub!"); }
}
