package com.trelwick.sabilon.analytics;

import com.flurry.android.FlurryAgent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/** The Flurry Android SDK for the page: agent set-up and events, each call resolving at once. */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    @PluginMethod
    public void build(PluginCall call) {
        String key = call.getString("androidKey");
        if (key == null || key.isEmpty()) {
            call.reject("build needs the Android key");
            return;
        }
        new FlurryAgent.Builder().withLogEnabled(false).build(getContext(), key);
        call.resolve();
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        FlurryAgent.setReportLocation(flag(call));
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        FlurryAgent.setIncludeBackgroundSessionsInMetrics(flag(call));
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        FlurryAgent.setDataSaleOptOut(flag(call));
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("id", ""));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        FlurryAgent.setVersionName(call.getString("version", ""));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("logEvent needs a name");
            return;
        }
        Map<String, String> params = new HashMap<>();
        JSObject p = call.getObject("params", new JSObject());
        for (Iterator<String> keys = p.keys(); keys.hasNext(); ) {
            String k = keys.next();
            params.put(k, p.optString(k));
        }
        // The record status is not read: events are fire and forget.
        FlurryAgent.logEvent(name, params);
        call.resolve();
    }

    private static boolean flag(PluginCall call) {
        Boolean on = call.getBoolean("on");
        return on != null && on;
    }
}
