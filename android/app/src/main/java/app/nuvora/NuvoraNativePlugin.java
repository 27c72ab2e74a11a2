package app.nuvora;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** What no stock plugin offers: the settings screens and the store that installed the app. */
@CapacitorPlugin(name = "NuvoraNative")
public class NuvoraNativePlugin extends Plugin {

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Context context = getContext();
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", context.getPackageName(), null)
        );
        open(call, intent);
    }

    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        open(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS));
    }

    /** "com.android.vending" for Google Play; left out when the system does not know. */
    @PluginMethod
    public void getInstaller(PluginCall call) {
        JSObject result = new JSObject();
        String installer = installingPackage();
        if (installer != null && !installer.isEmpty()) {
            result.put("installer", installer);
        }
        call.resolve(result);
    }

    private String installingPackage() {
        Context context = getContext();
        PackageManager manager = context.getPackageManager();
        String name = context.getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                return manager.getInstallSourceInfo(name).getInstallingPackageName();
            }
            return legacyInstaller(manager, name);
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    private static String legacyInstaller(PackageManager manager, String name) {
        return manager.getInstallerPackageName(name);
    }

    private void open(PluginCall call, Intent intent) {
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No screen for " + intent.getAction());
        }
    }
}
