package com.facebook.react.uimanager.events;

/** React Native 0.85 Event. */
public abstract class Event<T extends Event<T>> {
  protected Event() {}
  @Deprecated protected Event(int viewTag) {}
  protected Event(int surfaceId, int viewTag) {}
  public abstract String getEventName();
  public boolean canCoalesce() { throw new RuntimeException("Stub!"); }
  public short getCoalescingKey() { throw new RuntimeException("Stub!"); }
  protected com.facebook.react.bridge.WritableMap getEventData() { throw new RuntimeException("Stub!"); }
  @Deprecated public void dispatch(RCTEventEmitter rctEventEmitter) { throw new RuntimeException("Stub!"); }
}
