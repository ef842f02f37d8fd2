package com.trelwick.sabilon.media;

import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;

/**
 * Keeps the process alive while a recitation plays: a foreground service of type mediaPlayback
 * showing the media notification. The WebView plays the audio; this service only holds the
 * foreground state, which the playback session starts, leaves (on pause) and ends (on stop).
 */
public class PlaybackService extends Service {

    static final int NOTIFICATION_ID = 1;
    private static final String TAG = "PlaybackService";

    private static PlaybackService running;
    /** The notification to start with, and whether the service should still be in the foreground then. */
    private static Notification pending;
    private static boolean wanted;

    /**
     * Shows the notification as the foreground service's, starting the service if needed.
     * False when the system refused the start: the caller shows the notification itself.
     */
    static boolean enterForeground(Context context, Notification notification) {
        pending = notification;
        wanted = true;
        if (running != null) return running.foreground(notification);
        Intent intent = new Intent(context, PlaybackService.class);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent);
            else context.startService(intent);
            return true;
        } catch (IllegalStateException e) {
            // Android 12+ refuses a foreground start from the background in some cases; playback
            // goes on while the app stays alive, only without the foreground guarantee.
            Log.w(TAG, "Foreground service not started", e);
            return false;
        }
    }

    /** Leaves the foreground state; the notification stays on screen. */
    static void leaveForeground() {
        wanted = false;
        if (running != null) running.stopForeground(STOP_FOREGROUND_DETACH);
    }

    /** The notification changed: a service still starting comes up with the new one. */
    static void update(Notification notification) {
        pending = notification;
    }

    /** Ends the service and removes its notification. */
    static void end(Context context) {
        pending = null;
        wanted = false;
        if (running != null) running.stopForeground(STOP_FOREGROUND_REMOVE);
        context.stopService(new Intent(context, PlaybackService.class));
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = this;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Notification n = pending;
        if (n == null) {
            // Playback stopped before the service came up: nothing to show.
            stopSelf(startId);
            return START_NOT_STICKY;
        }
        // A start asked for the foreground state must take it, even when paused meanwhile.
        if (foreground(n) && !wanted) stopForeground(STOP_FOREGROUND_DETACH);
        return START_NOT_STICKY;
    }

    private boolean foreground(Notification notification) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
            } else {
                startForeground(NOTIFICATION_ID, notification);
            }
            return true;
        } catch (IllegalStateException e) {
            Log.w(TAG, "Foreground state refused", e);
            return false;
        }
    }

    @Override
    public void onDestroy() {
        if (running == this) running = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
