package androidx.fragment.app;

import androidx.activity.ComponentActivity;
import androidx.core.app.ActivityCompat;

public class FragmentActivity extends ComponentActivity implements ActivityCompat.OnRequestPermissionsResultCallback {
  public FragmentActivity() { throw new RuntimeException("Stub!"); }
}
