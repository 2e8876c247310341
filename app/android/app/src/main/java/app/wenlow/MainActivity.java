package app.wenlow;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin (src/platform/update_installer/android.ts); the npm ones are found by `cap sync`.
        registerPlugin(WenlowUpdaterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
