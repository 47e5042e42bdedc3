package com.facebook.react.jstasks;

/** React Native 0.85 com.facebook.react.jstasks.HeadlessJsTaskEventListener. */
public interface HeadlessJsTaskEventListener {
  void onHeadlessJsTaskStart(int taskId);
  void onHeadlessJsTaskFinish(int taskId);
}
