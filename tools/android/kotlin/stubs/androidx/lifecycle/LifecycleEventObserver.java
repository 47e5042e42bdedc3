package androidx.lifecycle;

/** androidx.lifecycle 2.9 LifecycleEventObserver. */
public interface LifecycleEventObserver extends LifecycleObserver {
  void onStateChanged(LifecycleOwner source, Lifecycle.Event event);
}
