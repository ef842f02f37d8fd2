package com.trelwick.sabilon.consent;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/** The host's side of advertising consent. */
@CapacitorPlugin(name = "Host")
public class HostPlugin extends Plugin {

    /**
     * Removes the stored IAB TCF consent (the IABTCF_* keys of the default shared preferences,
     * where consent tools keep it) when its TC string is outdated, so that the consent module
     * asks afresh. Answers whether it removed it.
     */
    @PluginMethod
    public void deleteTCString(PluginCall call) {
        // The default shared preferences by name: PreferenceManager is deprecated.
        SharedPreferences prefs = getContext().getSharedPreferences(getContext().getPackageName() + "_preferences", Context.MODE_PRIVATE);
        Map<String, ?> all = prefs.getAll();
        Object tc = all.get(ConsentKeys.TC_STRING);
        boolean removed = false;
        if (tc != null && ConsentKeys.outdated(tc instanceof String ? (String) tc : null, System.currentTimeMillis())) {
            SharedPreferences.Editor edit = prefs.edit();
            for (String k : ConsentKeys.select(all.keySet())) edit.remove(k);
            removed = edit.commit();
            if (!removed) {
                call.reject("The stored consent could not be removed");
                return;
            }
        }
        JSObject answer = new JSObject();
        answer.put("value", removed);
        call.resolve(answer);
    }
}
