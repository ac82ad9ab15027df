package com.lumaqi.app;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Runtime permissions the pages ask for by their Android name, answered as three lists
 * (granted, denied this time, denied for good), and the app's settings page.
 */
@CapacitorPlugin(
    name = "LumaqiPermissions",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }),
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class LumaqiPermissionsPlugin extends Plugin {

    private static String aliasOf(String permission) {
        if (permission == null) return null;
        switch (permission) {
            case "android.permission.WRITE_EXTERNAL_STORAGE":
            case "android.permission.READ_EXTERNAL_STORAGE":
                return "storage";
            case "android.permission.CAMERA":
                return "camera";
            case "android.permission.RECORD_AUDIO":
                return "microphone";
            default:
                return null;
        }
    }

    /** Storage permissions no longer exist from Android 13 on (and writing to the album needs none from 10 on). */
    private static boolean notNeeded(String alias) {
        return "storage".equals(alias) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;
    }

    private void answer(PluginCall call, String permission, PermissionState state, boolean askedBefore) {
        JSArray granted = new JSArray();
        JSArray denied = new JSArray();
        JSArray deniedAlways = new JSArray();
        if (state == PermissionState.GRANTED) granted.put(permission);
        else if (askedBefore && !getActivity().shouldShowRequestPermissionRationale(permission)) deniedAlways.put(permission);
        else denied.put(permission);
        JSObject result = new JSObject();
        result.put("granted", granted);
        result.put("denied", denied);
        result.put("deniedAlways", deniedAlways);
        call.resolve(result);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String permission = call.getString("permission");
        String alias = aliasOf(permission);
        if (alias == null) {
            call.reject("unknown permission", "1");
            return;
        }
        if (notNeeded(alias) || getPermissionState(alias) == PermissionState.GRANTED) {
            answer(call, permission, PermissionState.GRANTED, false);
            return;
        }
        requestPermissionForAlias(alias, call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        String permission = call.getString("permission");
        answer(call, permission, getPermissionState(aliasOf(permission)), true);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
