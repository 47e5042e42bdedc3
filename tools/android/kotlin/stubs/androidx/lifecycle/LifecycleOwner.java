package androidx.lifecycle;

/** androidx.lifecycle 2.9 LifecycleOwner. */
public interface LifecycleOwner {
  Lifecycle getLifecycle();
}
