package com.facebook.react;

/** React Native 0.85 com.facebook.react.HeadlessJsTaskService (a Kotlin class there). */
public abstract class HeadlessJsTaskService extends android.app.Service implements com.facebook.react.jstasks.HeadlessJsTaskEventListener {
  public HeadlessJsTaskService() {}
  @androidx.annotation.Nullable protected com.facebook.react.jstasks.HeadlessJsTaskConfig getTaskConfig(@androidx.annotation.Nullable android.content.Intent intent) { return null; }
  @Override public void onHeadlessJsTaskStart(int taskId) {}
  @Override public void onHeadlessJsTaskFinish(int taskId) { throw new RuntimeException("Stub!"); }
}
