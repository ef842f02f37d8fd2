package com.trelwick.sabilon.media;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.drawable.Icon;
import android.media.AudioManager;
import android.media.MediaDescription;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.PowerManager;
import android.os.SystemClock;
import android.util.Log;
import android.view.KeyEvent;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The framework media session behind the notification and the lock screen, fed with what the
 * web player publishes, and the "becoming noisy" pause. Every method runs on the main thread.
 * The player's commands leave through {@link Listener}.
 *
 * Audio focus is not requested here: the WebView's own media session requests it for the audio
 * element that plays and pauses, ducks and resumes that element on focus changes (a call,
 * another player). A second request from this app would take the focus away from the WebView,
 * which then pauses the recitation it has just started. Its pauses reach the page as the
 * element's events, so the published state and the notification follow.
 */
final class PlaybackSession {

    interface Listener {
        void onAction(String action, Long positionMs, Integer index, Double speed);
    }

    static final class Config {
        String channelId = "com.trelwick.sabilon";
        String channelName = "Audio playback";
        String channelDescription;
        Integer color;
        String icon = "mipmap/ic_launcher";
        boolean showBadge;
        boolean clickStartsActivity = true;
        boolean ongoing = true;
        boolean stopForegroundOnPause = true;
        boolean resumeOnClick = true;
    }

    static final class Item {
        String id = "";
        String title = "";
        String album = "";
        String artist;
        Long durationMs;
        String artworkUri;
    }

    static final class Control {
        final String icon;
        final String label;
        final String action;

        Control(String icon, String label, String action) {
            this.icon = icon;
            this.label = label;
            this.action = action;
        }
    }

    static final class State {
        String processingState = "idle";
        boolean playing;
        List<Control> controls = new ArrayList<>();
        List<String> systemActions = new ArrayList<>();
        int[] compactIndices;
        long updatePosition;
        long bufferedPosition;
        float speed = 1;
        long updateTime;
        Integer queueIndex;
    }

    static final String EXTRA_RESUME = "com.trelwick.sabilon.RESUME_ON_CLICK";
    private static final String TAG = "PlaybackSession";
    private static final int ARTWORK_MAX_SIDE = 512;
    private static final int ARTWORK_MAX_BYTES = 8 * 1024 * 1024;
    private static PlaybackSession live;

    private final Context context;
    private final Listener listener;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final ExecutorService artworkLoader = Executors.newSingleThreadExecutor();
    private final MediaSession session;
    private final NotificationManager notifications;
    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context c, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction()) && state.playing) {
                listener.onAction("pause", null, null, null);
            }
        }
    };
    private boolean noisyRegistered;
    /**
     * Held while playing: the page must run to move on to the next recitation when one ends, and
     * the system's own hold on the CPU ends with the audio output.
     */
    private final PowerManager.WakeLock awake;

    private Config config = new Config();
    private State state = new State();
    private Item item;
    private Bitmap artwork;
    private int artworkGeneration;
    private boolean foreground;
    private boolean shown;

    PlaybackSession(Context context, Listener listener) {
        this.context = context.getApplicationContext();
        this.listener = listener;
        this.notifications = (NotificationManager) this.context.getSystemService(Context.NOTIFICATION_SERVICE);
        PowerManager power = (PowerManager) this.context.getSystemService(Context.POWER_SERVICE);
        awake = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Sabilon:playback");
        awake.setReferenceCounted(false);
        session = new MediaSession(this.context, "Sabilon");
        legacyFlags(session);
        session.setCallback(new Callback(), main);
        live = this;
    }

    /** The session the media-button receiver hands its keys to, if any. */
    static PlaybackSession live() {
        return live;
    }

    void dispatch(KeyEvent key) {
        session.getController().dispatchMediaButtonEvent(key);
    }

    void configure(Config config) {
        this.config = config;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(config.channelId, config.channelName, NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(config.showBadge);
            if (config.channelDescription != null) channel.setDescription(config.channelDescription);
            notifications.createNotificationChannel(channel);
        }
    }

    boolean pausedWithItem() {
        return !state.playing && item != null && !"idle".equals(state.processingState);
    }

    /** A state with an unknown processing state or action is refused whole (IllegalArgumentException). */
    void setState(State next) {
        long actions = PlaybackMapping.sessionActions(actionsOf(next.controls), next.systemActions);
        int sessionState = PlaybackMapping.sessionState(next.processingState, next.playing);
        for (Control c : next.controls) PlaybackMapping.keyCode(c.action);
        boolean wasPlaying = state.playing;
        state = next;
        PlaybackState.Builder b = new PlaybackState.Builder()
            .setActions(actions)
            .setBufferedPosition(next.bufferedPosition)
            .setState(
                sessionState,
                next.updatePosition,
                next.playing ? next.speed : 0,
                PlaybackMapping.elapsedUpdateTime(next.updateTime, System.currentTimeMillis(), SystemClock.elapsedRealtime())
            );
        if (next.queueIndex != null) b.setActiveQueueItemId(next.queueIndex);
        session.setPlaybackState(b.build());

        if ("idle".equals(next.processingState)) {
            end();
            return;
        }
        session.setActive(true);
        if (next.playing && !wasPlaying) startPlaying();
        if (!next.playing && wasPlaying) stopPlaying();
        refreshNotification();
    }

    void setItem(Item next) {
        boolean samePicture =
            artwork != null && item != null && next != null && item.id.equals(next.id) && Objects.equals(item.artworkUri, next.artworkUri);
        item = next;
        if (samePicture) {
            // The same item with a new duration: the picture stays, without a reload or a flicker.
            session.setMetadata(metadata(next, artwork));
            refreshNotification();
            return;
        }
        artwork = null;
        int generation = ++artworkGeneration;
        session.setMetadata(next == null ? null : metadata(next, null));
        refreshNotification();
        if (next == null || next.artworkUri == null) return;
        ArtworkSource source = ArtworkSource.of(next.artworkUri, context.getCacheDir());
        if (source == null) {
            Log.w(TAG, "Artwork address refused: " + next.artworkUri);
            return;
        }
        artworkLoader.execute(() -> {
            Bitmap bitmap = load(source);
            if (bitmap == null) return;
            main.post(() -> {
                if (generation != artworkGeneration || item != next) return; // another item meanwhile
                artwork = bitmap;
                session.setMetadata(metadata(next, bitmap));
                refreshNotification();
            });
        });
    }

    void setQueue(List<Item> queue) {
        List<MediaSession.QueueItem> items = new ArrayList<>();
        for (int i = 0; i < queue.size(); i++) {
            Item q = queue.get(i);
            MediaDescription d = new MediaDescription.Builder()
                .setMediaId(q.id)
                .setTitle(q.title)
                .setSubtitle(q.artist)
                .setDescription(q.album)
                .build();
            items.add(new MediaSession.QueueItem(d, i));
        }
        session.setQueue(items.isEmpty() ? null : items);
    }

    void release() {
        end();
        session.release();
        artworkLoader.shutdownNow();
        if (live == this) live = null;
    }

    private void startPlaying() {
        awake.acquire();
        if (!noisyRegistered) {
            // A protected system broadcast: no export flag needed on any version.
            context.registerReceiver(noisy, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
            noisyRegistered = true;
        }
    }

    private void stopPlaying() {
        if (awake.isHeld()) awake.release();
        if (noisyRegistered) {
            context.unregisterReceiver(noisy);
            noisyRegistered = false;
        }
    }

    /** Stop or dispose: no notification, no service. */
    private void end() {
        stopPlaying();
        if (foreground || shown) PlaybackService.end(context);
        notifications.cancel(PlaybackService.NOTIFICATION_ID);
        foreground = false;
        shown = false;
        session.setActive(false);
    }

    private void refreshNotification() {
        if (item == null || "idle".equals(state.processingState)) return;
        Notification n = notification();
        if (state.playing || !config.stopForegroundOnPause) {
            if (!foreground) {
                foreground = PlaybackService.enterForeground(context, n);
                shown = true;
                if (foreground) return;
            }
        } else if (foreground) {
            PlaybackService.leaveForeground();
            foreground = false;
        }
        // Paused before it ever played: nothing to show yet.
        if (!shown) return;
        PlaybackService.update(n);
        notifications.notify(PlaybackService.NOTIFICATION_ID, n);
    }

    private Notification notification() {
        Notification.Builder b = builder();
        b.setSmallIcon(resource(config.icon, android.R.drawable.ic_media_play))
            .setContentTitle(item.title)
            .setContentText(item.artist != null ? item.artist : item.album)
            .setSubText(item.artist != null ? item.album : null)
            .setOngoing(config.ongoing)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setDeleteIntent(mediaKey(KeyEvent.KEYCODE_MEDIA_STOP));
        if (artwork != null) b.setLargeIcon(artwork);
        if (config.color != null) b.setColor(config.color);
        if (config.clickStartsActivity) b.setContentIntent(openApp());
        for (Control c : state.controls) {
            Icon icon = Icon.createWithResource(context, resource(c.icon, android.R.drawable.ic_media_play));
            b.addAction(new Notification.Action.Builder(icon, c.label, mediaKey(PlaybackMapping.keyCode(c.action))).build());
        }
        b.setStyle(
            new Notification.MediaStyle()
                .setMediaSession(session.getSessionToken())
                .setShowActionsInCompactView(PlaybackMapping.compactIndices(state.compactIndices, state.controls.size()))
        );
        return b.build();
    }

    @SuppressWarnings("deprecation") // the channel-less builder is the only one before Android 8
    private Notification.Builder builder() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return new Notification.Builder(context, config.channelId);
        return new Notification.Builder(context).setPriority(Notification.PRIORITY_LOW);
    }

    @SuppressWarnings("deprecation") // needed before Android 8, where these flags became implicit
    private static void legacyFlags(MediaSession session) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
        }
    }

    /** A resource named "type/name" of the app, else of the framework, else the fallback. */
    private int resource(String name, int fallback) {
        int slash = name.indexOf('/');
        if (slash <= 0) return fallback;
        String type = name.substring(0, slash);
        String entry = name.substring(slash + 1);
        int id = context.getResources().getIdentifier(entry, type, context.getPackageName());
        if (id == 0) id = context.getResources().getIdentifier(entry, type, "android");
        return id != 0 ? id : fallback;
    }

    private PendingIntent mediaKey(int keyCode) {
        Intent intent = new Intent(Intent.ACTION_MEDIA_BUTTON)
            .setClass(context, MediaButtonReceiver.class)
            .putExtra(Intent.EXTRA_KEY_EVENT, new KeyEvent(KeyEvent.ACTION_DOWN, keyCode));
        return PendingIntent.getBroadcast(context, keyCode, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private PendingIntent openApp() {
        Intent intent = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (intent == null) intent = new Intent();
        intent.setPackage(context.getPackageName()).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        if (config.resumeOnClick) intent.putExtra(EXTRA_RESUME, true);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static MediaMetadata metadata(Item item, Bitmap art) {
        MediaMetadata.Builder b = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_MEDIA_ID, item.id)
            .putString(MediaMetadata.METADATA_KEY_TITLE, item.title)
            .putString(MediaMetadata.METADATA_KEY_DISPLAY_TITLE, item.title)
            .putString(MediaMetadata.METADATA_KEY_ALBUM, item.album);
        if (item.artist != null) b.putString(MediaMetadata.METADATA_KEY_ARTIST, item.artist);
        if (item.durationMs != null) b.putLong(MediaMetadata.METADATA_KEY_DURATION, item.durationMs);
        if (art != null) b.putBitmap(MediaMetadata.METADATA_KEY_ALBUM_ART, art);
        return b.build();
    }

    /** Off the main thread: the picture, at most ARTWORK_MAX_SIDE on its longer side. */
    private static Bitmap load(ArtworkSource source) {
        try {
            byte[] bytes = source.file != null ? java.nio.file.Files.readAllBytes(source.file.toPath()) : download(source);
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
            if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
            BitmapFactory.Options opts = new BitmapFactory.Options();
            opts.inSampleSize = PlaybackMapping.sampleSize(bounds.outWidth, bounds.outHeight, ARTWORK_MAX_SIDE);
            Bitmap decoded = BitmapFactory.decodeByteArray(bytes, 0, bytes.length, opts);
            if (decoded == null) return null;
            float scale = Math.min(1f, (float) ARTWORK_MAX_SIDE / Math.max(decoded.getWidth(), decoded.getHeight()));
            if (scale >= 1f) return decoded;
            return Bitmap.createScaledBitmap(decoded, Math.round(decoded.getWidth() * scale), Math.round(decoded.getHeight() * scale), true);
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "Artwork not loaded", e);
            return null;
        }
    }

    private static byte[] download(ArtworkSource source) throws IOException {
        HttpURLConnection c = (HttpURLConnection) source.url.toURL().openConnection();
        c.setConnectTimeout(10_000);
        c.setReadTimeout(10_000);
        try {
            if (c.getResponseCode() != HttpURLConnection.HTTP_OK) throw new IOException("HTTP " + c.getResponseCode());
            try (InputStream in = c.getInputStream()) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buf = new byte[16 * 1024];
                for (int n; (n = in.read(buf)) > 0; ) {
                    out.write(buf, 0, n);
                    if (out.size() > ARTWORK_MAX_BYTES) throw new IOException("Artwork larger than " + ARTWORK_MAX_BYTES + " bytes");
                }
                return out.toByteArray();
            }
        } finally {
            c.disconnect();
        }
    }

    private static List<String> actionsOf(List<Control> controls) {
        List<String> out = new ArrayList<>();
        for (Control c : controls) out.add(c.action);
        return out;
    }

    /** Every control surface (notification, lock screen, headset, car) ends up here. */
    private final class Callback extends MediaSession.Callback {

        @Override
        public void onPlay() {
            listener.onAction("play", null, null, null);
        }

        @Override
        public void onPause() {
            listener.onAction("pause", null, null, null);
        }

        @Override
        public void onStop() {
            listener.onAction("stop", null, null, null);
        }

        @Override
        public void onSkipToNext() {
            listener.onAction("skipToNext", null, null, null);
        }

        @Override
        public void onSkipToPrevious() {
            listener.onAction("skipToPrevious", null, null, null);
        }

        @Override
        public void onFastForward() {
            listener.onAction("fastForward", null, null, null);
        }

        @Override
        public void onRewind() {
            listener.onAction("rewind", null, null, null);
        }

        @Override
        public void onSeekTo(long pos) {
            listener.onAction("seek", Math.max(0, pos), null, null);
        }

        @Override
        public void onSkipToQueueItem(long id) {
            if (id >= 0 && id <= Integer.MAX_VALUE) listener.onAction("skipToQueueItem", null, (int) id, null);
        }

        @Override
        public void onSetPlaybackSpeed(float speed) {
            if (speed > 0 && !Float.isInfinite(speed)) listener.onAction("setSpeed", null, null, (double) speed);
        }
    }
}
