package androidx.fragment.app;

/** androidx.fragment 1.8 FragmentActivity. */
public class FragmentActivity extends androidx.activity.ComponentActivity {
  public FragmentActivity() {}
}
