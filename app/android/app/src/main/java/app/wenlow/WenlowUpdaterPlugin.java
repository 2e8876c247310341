package app.wenlow;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads a new package of the app into its own cache, checks its SHA-256 digest when one is given, and
 * hands it to the system's package installer, which asks the user and installs it over the app (Android
 * itself refuses a package signed by anyone else). Progress goes to the page as "updateEvent"s
 * {status, progress?, message?}; the install call resolves after the last one.
 *
 * No npm plugin does this (the ones for updates go through an app store or swap the web files only), so it
 * is the app's own. API levels (the app's minSdk is 24):
 * - HttpURLConnection.getContentLengthLong: API 24;
 * - a content:// address from FileProvider (androidx.core, res/xml/file_paths.xml "updates/"): needed from
 *   API 24, where handing out a file:// address throws FileUriExposedException;
 * - PackageManager.canRequestPackageInstalls, Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES and the manifest's
 *   REQUEST_INSTALL_PACKAGES: API 26, where installing from an app became a per-app permission; below 26 the
 *   phone's global "unknown sources" setting decides and the system installer says so itself;
 * - ACTION_VIEW of the package type opens the system's installer on every level the app runs on (the older
 *   ACTION_INSTALL_PACKAGE is deprecated since API 29); from API 30 the manifest's <queries> entry for it
 *   makes the installer visible to the app.
 */
@CapacitorPlugin(name = "WenlowUpdater")
public class WenlowUpdaterPlugin extends Plugin {

    private static final String EVENT = "updateEvent";
    private static final String APK_TYPE = "application/vnd.android.package-archive";
    /** No package of this app comes near this; a longer answer is not a package of ours. */
    private static final long MAX_BYTES = 200L * 1024 * 1024;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void install(PluginCall call) {
        String url = call.getString("url", "");
        String given = call.getString("sha256");
        String expected = given == null ? null : given.trim().toLowerCase(Locale.ROOT);
        if (!(url.startsWith("https://") || url.startsWith("http://"))) {
            finish(call, "downloadError", "Not a web address: " + url);
            return;
        }
        if (expected != null && !expected.matches("[0-9a-f]{64}")) {
            finish(call, "checksumError", "The digest given is not a SHA-256 digest");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            // The user allows it once in the system settings; the next update check offers again.
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(allow);
            finish(call, "permissionError", "Installing updates is not allowed for this app yet");
            return;
        }
        worker.execute(() -> download(call, url, expected));
    }

    private void download(PluginCall call, String url, String expected) {
        File dir = new File(getContext().getCacheDir(), "updates");
        File part = new File(dir, "wenlow.apk.part");
        File apk = new File(dir, "wenlow.apk");
        HttpURLConnection connection = null;
        try {
            if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("No room for the download");
            apk.delete();
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(15_000);
            connection.setReadTimeout(30_000);
            int status = connection.getResponseCode();
            if (status != 200) {
                finish(call, "downloadError", "The server answered " + status);
                return;
            }
            long total = connection.getContentLengthLong();
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            event("downloading", 0.0, null);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                long done = 0;
                int lastShare = 0;
                for (int n; (n = in.read(buffer)) != -1; ) {
                    done += n;
                    if (done > MAX_BYTES) throw new IOException("The download is too large");
                    digest.update(buffer, 0, n);
                    out.write(buffer, 0, n);
                    int share = total > 0 ? (int) (done * 100 / total) : 0;
                    if (share >= lastShare + 5) {
                        lastShare = share;
                        event("downloading", share / 100.0, null);
                    }
                }
            }
            String actual = hex(digest.digest());
            if (expected != null && !MessageDigest.isEqual(actual.getBytes(StandardCharsets.US_ASCII), expected.getBytes(StandardCharsets.US_ASCII))) {
                part.delete();
                finish(call, "checksumError", "The download is not the package announced");
                return;
            }
            if (!part.renameTo(apk)) throw new IOException("Could not keep the download");
            event("installing", null, null);
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
            Intent install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, APK_TYPE);
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(install);
            // From here the system's installer shows its own prompt and progress.
            finish(call, "installed", null);
        } catch (Exception e) {
            part.delete();
            finish(call, "downloadError", e.getMessage());
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private void event(String status, Double progress, String message) {
        JSObject data = new JSObject();
        data.put("status", status);
        if (progress != null) data.put("progress", progress);
        if (message != null) data.put("message", message);
        notifyListeners(EVENT, data);
    }

    private void finish(PluginCall call, String status, String message) {
        event(status, null, message);
        call.resolve();
    }

    private static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) out.append(String.format(Locale.ROOT, "%02x", b));
        return out.toString();
    }
}
