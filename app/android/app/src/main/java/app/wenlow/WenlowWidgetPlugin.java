package app.wenlow;

import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The launcher widgets' data: values go to the shared preferences named after the app group, and a redraw is
 * an APPWIDGET_UPDATE broadcast to the widget provider named (by simple or qualified class name).
 */
@CapacitorPlugin(name = "WenlowWidget")
public class WenlowWidgetPlugin extends Plugin {

    private String group = "wenlow_widgets";

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(group, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void setAppGroupId(PluginCall call) {
        String id = call.getString("id");
        if (id == null || id.trim().isEmpty()) {
            call.reject("An app group is needed");
            return;
        }
        group = id.trim();
        call.resolve();
    }

    @PluginMethod
    public void saveString(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("A key and a text are needed");
            return;
        }
        prefs().edit().putString(key, value).commit();
        call.resolve();
    }

    @PluginMethod
    public void saveInt(PluginCall call) {
        String key = call.getString("key");
        Integer value = call.getInt("value");
        if (key == null || value == null) {
            call.reject("A key and a whole number are needed");
            return;
        }
        prefs().edit().putInt(key, value).commit();
        call.resolve();
    }

    @PluginMethod
    public void updateWidget(PluginCall call) {
        String qualified = call.getString("qualifiedName");
        String simple = call.getString("name");
        ComponentName provider = findProvider(qualified, simple);
        if (provider == null) {
            call.reject("No widget provider " + (qualified != null ? qualified : simple));
            return;
        }
        int[] ids = AppWidgetManager.getInstance(getContext()).getAppWidgetIds(provider);
        Intent update = new Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE).setComponent(provider);
        update.putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids);
        getContext().sendBroadcast(update);
        call.resolve();
    }

    private ComponentName findProvider(String qualified, String simple) {
        try {
            ActivityInfo[] receivers = getContext()
                .getPackageManager()
                .getPackageInfo(getContext().getPackageName(), PackageManager.GET_RECEIVERS)
                .receivers;
            if (receivers == null) return null;
            for (ActivityInfo receiver : receivers) {
                String name = receiver.name;
                String last = name.substring(name.lastIndexOf('.') + 1);
                if ((qualified != null && qualified.equals(name)) || (qualified == null && last.equals(simple))) {
                    return new ComponentName(getContext(), name);
                }
            }
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
        return null;
    }
}
