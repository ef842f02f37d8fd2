package com.trelwick.sabilon.offline;

import android.os.StatFs;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app storage that tracks downloaded for offline listening go to. */
@CapacitorPlugin(name = "OfflineStorage")
public class OfflineStoragePlugin extends Plugin {

    /**
     * Bytes the app may still write on the volume of its files directory (where the Filesystem
     * plugin's DATA directory is), as the system reports them.
     */
    @PluginMethod
    public void freeSpace(PluginCall call) {
        try {
            StatFs stat = new StatFs(getContext().getFilesDir().getAbsolutePath());
            JSObject answer = new JSObject();
            answer.put("bytes", stat.getAvailableBytes());
            call.resolve(answer);
        } catch (IllegalArgumentException e) {
            call.reject("The app storage could not be read", e);
        }
    }
}
