package com.facebook.react.uimanager.events;

/** React Native 0.85 EventDispatcher. */
public interface EventDispatcher {
  void dispatchEvent(Event<?> event);
}
