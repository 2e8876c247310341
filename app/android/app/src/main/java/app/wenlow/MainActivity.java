package app.wenlow;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins (src/platform/*/android.ts); the npm ones are found by `cap sync`.
        registerPlugin(WenlowSecureStoragePlugin.class);
        registerPlugin(WenlowCalendarPlugin.class);
        registerPlugin(WenlowTextRecognizerPlugin.class);
        registerPlugin(WenlowWidgetPlugin.class);
        registerPlugin(WenlowUpdaterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
