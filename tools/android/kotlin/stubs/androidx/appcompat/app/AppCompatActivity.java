package androidx.appcompat.app;

/** androidx.appcompat 1.7 AppCompatActivity. */
public class AppCompatActivity extends androidx.fragment.app.FragmentActivity {
  public AppCompatActivity() {}
}
