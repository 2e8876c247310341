package app.wenlow;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.view.View;
import android.widget.RemoteViews;
import java.util.Calendar;
import java.util.Locale;

/**
 * The launcher widget: the user's duties of today, how many of them are handled, and how many things are left
 * to buy. The app writes the values (src/reminders/widgets.ts, through capacitor-widget-bridge) into the
 * SharedPreferences named after the app group, every value as text, and asks for a redraw after each change;
 * the launcher also redraws every updatePeriodMillis (res/xml/wenlow_widget_info.xml), which is how a widget
 * left over from yesterday notices the new day.
 *
 * API levels: AppWidgetProvider, RemoteViews and SharedPreferences are API 3; PendingIntent.FLAG_IMMUTABLE is
 * API 23 (required for apps targeting API 31 and up), below the app's minSdk 24.
 */
public class WenlowWidgetProvider extends AppWidgetProvider {

    /** The app group of src/reminders/widgets.ts (APP_GROUP_ID). */
    static final String APP_GROUP = "group.com.tovrandel.wenlow";

    @Override
    public void onUpdate(Context context, AppWidgetManager appWidgetManager, int[] appWidgetIds) {
        for (int appWidgetId : appWidgetIds) {
            updateAppWidget(context, appWidgetManager, appWidgetId);
        }
    }

    static void updateAppWidget(Context context, AppWidgetManager appWidgetManager, int appWidgetId) {
        SharedPreferences values = context.getSharedPreferences(APP_GROUP, Context.MODE_PRIVATE);
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.wenlow_widget);

        String name = text(values, "name");
        views.setTextViewText(
            R.id.widget_title,
            name.isEmpty() ? context.getString(R.string.app_name) : context.getString(R.string.widget_greeting, name)
        );

        boolean today = today().equals(text(values, "date"));
        if (today) {
            int done = number(values, "done");
            int total = number(values, "total");
            String open = text(values, "open");
            views.setTextViewText(
                R.id.widget_progress,
                total == 0 ? context.getString(R.string.widget_nothing_today) : context.getString(R.string.widget_progress, done, total)
            );
            views.setTextViewText(R.id.widget_open, open.isEmpty() && total > 0 ? context.getString(R.string.widget_all_done) : open);
            views.setViewVisibility(R.id.widget_open, open.isEmpty() && total == 0 ? View.GONE : View.VISIBLE);
        } else {
            // Nothing written today yet (or never): yesterday's list would be wrong, so the widget asks for the app.
            views.setTextViewText(R.id.widget_progress, context.getString(R.string.widget_stale));
            views.setViewVisibility(R.id.widget_open, View.GONE);
        }
        int shopping = number(values, "shopping");
        views.setTextViewText(R.id.widget_shopping, context.getString(R.string.widget_shopping, shopping));
        views.setViewVisibility(R.id.widget_shopping, shopping > 0 ? View.VISIBLE : View.GONE);

        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            PendingIntent open = PendingIntent.getActivity(
                context,
                0,
                launch,
                PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
            );
            views.setOnClickPendingIntent(R.id.widget_root, open);
        }

        appWidgetManager.updateAppWidget(appWidgetId, views);
    }

    private static String text(SharedPreferences values, String key) {
        try {
            String value = values.getString(key, "");
            return value == null ? "" : value;
        } catch (ClassCastException e) {
            return "";
        }
    }

    /** A count the app wrote as decimal text; anything else counts as 0. */
    private static int number(SharedPreferences values, String key) {
        try {
            return Math.max(0, Integer.parseInt(text(values, key).trim()));
        } catch (NumberFormatException e) {
            return 0;
        }
    }

    /** Today's date key (year-month-day) on the phone's clock, as the app writes "date". */
    private static String today() {
        Calendar now = Calendar.getInstance();
        return String.format(
            Locale.ROOT,
            "%04d-%02d-%02d",
            now.get(Calendar.YEAR),
            now.get(Calendar.MONTH) + 1,
            now.get(Calendar.DAY_OF_MONTH)
        );
    }
}
