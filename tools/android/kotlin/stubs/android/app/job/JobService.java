package android.app.job;

/** android.app.job.JobService (API 21). */
public abstract class JobService extends android.content.ContextWrapper {
  public JobService() { super(null); }
  public abstract boolean onStartJob(JobParameters params);
  public abstract boolean onStopJob(JobParameters params);
  public final void jobFinished(JobParameters params, boolean wantsReschedule) { throw new RuntimeException("Stub!"); }
}
