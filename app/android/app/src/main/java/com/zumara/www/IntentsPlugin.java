package com.zumara.www;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** UPI app discovery and explicit intents for the deposit flow. */
@CapacitorPlugin(name = "Intents")
public class IntentsPlugin extends Plugin {

    private static final int ICON_PX = 96;

    /** The apps that can open a upi://pay address, each with its label and icon as a PNG data URI. */
    @PluginMethod
    public void queryUpiApps(PluginCall call) {
        PackageManager packageManager = getContext().getPackageManager();
        Intent probe = new Intent(Intent.ACTION_VIEW, Uri.parse("upi://pay"));
        List<ResolveInfo> handlers;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            handlers = packageManager.queryIntentActivities(probe, PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY));
        } else {
            handlers = packageManager.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY);
        }

        JSArray apps = new JSArray();
        Set<String> seen = new HashSet<>();
        for (ResolveInfo handler : handlers) {
            String packageName = handler.activityInfo.packageName;
            if (!seen.add(packageName)) continue;
            JSObject app = new JSObject();
            app.put("packageName", packageName);
            app.put("appName", handler.loadLabel(packageManager).toString());
            app.put("icon", iconDataUri(handler.loadIcon(packageManager)));
            apps.put(app);
        }
        JSObject result = new JSObject();
        result.put("apps", apps);
        call.resolve(result);
    }

    /** Starts an activity for { action, data?, packageName? }; rejects when no activity takes it. */
    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        if (action == null || action.isEmpty()) {
            call.reject("An intent needs an action");
            return;
        }
        Intent intent = new Intent(fullAction(action));
        String data = call.getString("data");
        if (data != null && !data.isEmpty()) intent.setData(Uri.parse(data));
        String packageName = call.getString("packageName");
        if (packageName != null && !packageName.isEmpty()) intent.setPackage(packageName);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException error) {
            call.reject("No application can handle this intent", error);
        }
    }

    /** "action_view" and the like name the platform's android.intent.action.VIEW; full names pass unchanged. */
    private static String fullAction(String action) {
        if (action.contains(".")) return action;
        String name = action.startsWith("action_") ? action.substring("action_".length()) : action;
        return "android.intent.action." + name.toUpperCase(java.util.Locale.ROOT);
    }

    private static String iconDataUri(Drawable icon) {
        if (icon == null) return "";
        Bitmap bitmap = Bitmap.createBitmap(ICON_PX, ICON_PX, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        icon.setBounds(0, 0, ICON_PX, ICON_PX);
        icon.draw(canvas);
        ByteArrayOutputStream png = new ByteArrayOutputStream();
        bitmap.compress(Bitmap.CompressFormat.PNG, 100, png);
        bitmap.recycle();
        return "data:image/png;base64," + Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP);
    }
}
