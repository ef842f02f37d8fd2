package com.trelwick.sabilon.media;

import android.Manifest;
import android.content.Intent;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The web player's media session: what it publishes goes to the notification and the lock
 * screen, and their buttons come back as "action" events.
 */
@CapacitorPlugin(
    name = "MediaSession",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = MediaSessionPlugin.NOTIFICATIONS) }
)
public class MediaSessionPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";

    private final Handler main = new Handler(Looper.getMainLooper());
    private PlaybackSession session;
    private PlaybackSession.Config config = new PlaybackSession.Config();
    private boolean askedForNotifications;

    @PluginMethod
    public void start(PluginCall call) {
        JSObject c = call.getObject("config");
        if (c == null) {
            call.reject("start needs a config");
            return;
        }
        PlaybackSession.Config next = config(c);
        main.post(() -> {
            config = next;
            session().configure(next);
        });
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            !askedForNotifications &&
            getPermissionState(NOTIFICATIONS) != PermissionState.GRANTED
        ) {
            askedForNotifications = true;
            requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
            return;
        }
        call.resolve();
    }

    /** A refusal still plays: the notification just stays hidden. */
    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        JSObject s = call.getObject("state");
        if (s == null) {
            call.reject("setPlaybackState needs a state");
            return;
        }
        PlaybackSession.State state = state(s);
        onMain(call, () -> session().setState(state));
    }

    @PluginMethod
    public void setMediaItem(PluginCall call) {
        JSONObject i = call.getData().optJSONObject("item");
        PlaybackSession.Item item = i == null ? null : item(i);
        onMain(call, () -> session().setItem(item));
    }

    @PluginMethod
    public void setQueue(PluginCall call) {
        JSONArray q = call.getData().optJSONArray("queue");
        if (q == null) {
            call.reject("setQueue needs a queue");
            return;
        }
        List<PlaybackSession.Item> queue = new ArrayList<>();
        for (int i = 0; i < q.length(); i++) {
            JSONObject o = q.optJSONObject(i);
            if (o == null) {
                call.reject("Queue element " + i + " is not an item");
                return;
            }
            queue.add(item(o));
        }
        onMain(call, () -> session().setQueue(queue));
    }

    /** A tap on the notification while paused resumes playback when the config asks for it. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (!intent.getBooleanExtra(PlaybackSession.EXTRA_RESUME, false)) return;
        main.post(() -> {
            if (session != null && config.resumeOnClick && session.pausedWithItem()) action("play", null, null, null);
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(() -> {
            if (session != null) session.release();
            session = null;
        });
    }

    private PlaybackSession session() {
        if (session == null) session = new PlaybackSession(getContext(), this::action);
        return session;
    }

    private void action(String action, Long positionMs, Integer index, Double speed) {
        JSObject e = new JSObject();
        e.put("action", action);
        if (positionMs != null) e.put("positionMs", positionMs.longValue());
        if (index != null) e.put("index", index.intValue());
        if (speed != null) e.put("speed", speed.doubleValue());
        notifyListeners("action", e);
    }

    /** Applies on the main thread; bad input from the page rejects the call. */
    private void onMain(PluginCall call, Runnable work) {
        main.post(() -> {
            try {
                work.run();
                call.resolve();
            } catch (IllegalArgumentException e) {
                call.reject(e.getMessage());
            }
        });
    }

    private static PlaybackSession.Config config(JSONObject c) {
        PlaybackSession.Config out = new PlaybackSession.Config();
        out.channelId = c.optString("androidNotificationChannelId", out.channelId);
        out.channelName = c.optString("androidNotificationChannelName", out.channelName);
        out.channelDescription = text(c, "androidNotificationChannelDescription");
        out.color = c.isNull("notificationColor") ? null : (int) c.optLong("notificationColor");
        out.icon = c.optString("androidNotificationIcon", out.icon);
        out.showBadge = c.optBoolean("androidShowNotificationBadge", out.showBadge);
        out.clickStartsActivity = c.optBoolean("androidNotificationClickStartsActivity", out.clickStartsActivity);
        out.ongoing = c.optBoolean("androidNotificationOngoing", out.ongoing);
        out.stopForegroundOnPause = c.optBoolean("androidStopForegroundOnPause", out.stopForegroundOnPause);
        out.resumeOnClick = c.optBoolean("androidResumeOnClick", out.resumeOnClick);
        return out;
    }

    private static PlaybackSession.State state(JSONObject s) {
        PlaybackSession.State out = new PlaybackSession.State();
        out.processingState = s.optString("processingState", "");
        out.playing = s.optBoolean("playing");
        JSONArray controls = s.optJSONArray("controls");
        for (int i = 0; controls != null && i < controls.length(); i++) {
            JSONObject c = controls.optJSONObject(i);
            if (c == null) continue;
            out.controls.add(new PlaybackSession.Control(c.optString("androidIcon"), c.optString("label"), c.optString("action")));
        }
        JSONArray actions = s.optJSONArray("systemActions");
        for (int i = 0; actions != null && i < actions.length(); i++) out.systemActions.add(actions.optString(i));
        JSONArray compact = s.optJSONArray("androidCompactActionIndices");
        if (compact != null) {
            out.compactIndices = new int[compact.length()];
            for (int i = 0; i < compact.length(); i++) out.compactIndices[i] = compact.optInt(i, -1);
        }
        out.updatePosition = Math.max(0, s.optLong("updatePosition"));
        out.bufferedPosition = Math.max(0, s.optLong("bufferedPosition"));
        out.speed = (float) s.optDouble("speed", 1);
        out.updateTime = s.optLong("updateTime");
        out.queueIndex = s.isNull("queueIndex") ? null : s.optInt("queueIndex");
        return out;
    }

    private static PlaybackSession.Item item(JSONObject i) {
        PlaybackSession.Item out = new PlaybackSession.Item();
        out.id = i.optString("id");
        out.title = i.optString("title");
        out.album = i.optString("album");
        out.artist = text(i, "artist");
        out.durationMs = i.isNull("durationMs") ? null : i.optLong("durationMs");
        out.artworkUri = text(i, "artworkUri");
        return out;
    }

    private static String text(JSONObject o, String key) {
        return o.isNull(key) ? null : o.optString(key);
    }
}
