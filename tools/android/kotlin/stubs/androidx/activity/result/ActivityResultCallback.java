package androidx.activity.result;

/** androidx.activity 1.10 ActivityResultCallback. */
public interface ActivityResultCallback<O> {
  void onActivityResult(O result);
}
