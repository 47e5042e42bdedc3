package com.facebook.react.jstasks;

/** React Native 0.85 com.facebook.react.jstasks.HeadlessJsTaskConfig (a Kotlin class there). */
public class HeadlessJsTaskConfig {
  private final String taskKey;
  private final com.facebook.react.bridge.WritableMap data;
  private final long timeout;
  private final boolean allowedInForeground;
  public HeadlessJsTaskConfig(String taskKey, com.facebook.react.bridge.WritableMap data, long timeout, boolean isAllowedInForeground) {
    this.taskKey = taskKey;
    this.data = data;
    this.timeout = timeout;
    this.allowedInForeground = isAllowedInForeground;
  }
  public String getTaskKey() { return taskKey; }
  public com.facebook.react.bridge.WritableMap getData() { return data; }
  public long getTimeout() { return timeout; }
  public boolean isAllowedInForeground() { return allowedInForeground; }
}
