package app.wenlow;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.provider.CalendarContract;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the phone's calendar on a new entry filled in (title, description, start and end in epoch
 * milliseconds, all-day, zone, weekly rule); the user saves it there. Needs no calendar permission.
 */
@CapacitorPlugin(name = "WenlowCalendar")
public class WenlowCalendarPlugin extends Plugin {

    @PluginMethod
    public void insertEvent(PluginCall call) {
        Long begin = call.getLong("begin");
        Long end = call.getLong("end");
        if (begin == null || end == null) {
            call.reject("An entry needs a start and an end");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_INSERT).setData(CalendarContract.Events.CONTENT_URI);
        intent.putExtra(CalendarContract.Events.TITLE, call.getString("title", ""));
        intent.putExtra(CalendarContract.Events.DESCRIPTION, call.getString("description", ""));
        intent.putExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, begin.longValue());
        intent.putExtra(CalendarContract.EXTRA_EVENT_END_TIME, end.longValue());
        boolean allDay = Boolean.TRUE.equals(call.getBoolean("allDay", false));
        intent.putExtra(CalendarContract.EXTRA_EVENT_ALL_DAY, allDay);
        String zone = call.getString("timeZone", "");
        if (zone != null && !zone.isEmpty()) intent.putExtra(CalendarContract.Events.EVENT_TIMEZONE, zone);
        String rrule = call.getString("rrule", "");
        if (rrule != null && !rrule.isEmpty()) intent.putExtra(CalendarContract.Events.RRULE, rrule);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No calendar app on this phone");
        }
    }
}
