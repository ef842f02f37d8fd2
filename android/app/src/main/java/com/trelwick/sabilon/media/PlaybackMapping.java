package com.trelwick.sabilon.media;

import android.media.session.PlaybackState;
import android.view.KeyEvent;
import java.util.Collection;
import java.util.LinkedHashSet;
import java.util.Set;

/**
 * How the web player's playback state reads on the media session and the notification. Only
 * compile-time constants of the framework are used here, so it runs on a plain JVM.
 */
final class PlaybackMapping {

    /** The session always takes these, whatever the buttons: headsets, cars and watches send them. */
    static final long BASE_ACTIONS =
        PlaybackState.ACTION_PLAY |
        PlaybackState.ACTION_PAUSE |
        PlaybackState.ACTION_PLAY_PAUSE |
        PlaybackState.ACTION_SKIP_TO_NEXT |
        PlaybackState.ACTION_SKIP_TO_PREVIOUS |
        PlaybackState.ACTION_FAST_FORWARD |
        PlaybackState.ACTION_REWIND |
        PlaybackState.ACTION_SKIP_TO_QUEUE_ITEM |
        PlaybackState.ACTION_SET_PLAYBACK_SPEED;

    /** The compact notification has room for three buttons. */
    static final int MAX_COMPACT = 3;

    private PlaybackMapping() {}

    /** The session state of a processing state of the web player. */
    static int sessionState(String processingState, boolean playing) {
        switch (processingState) {
            case "idle":
                return PlaybackState.STATE_NONE;
            case "loading":
                return PlaybackState.STATE_CONNECTING;
            case "buffering":
                return PlaybackState.STATE_BUFFERING;
            case "ready":
                return playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED;
            case "completed":
                return PlaybackState.STATE_STOPPED;
            default:
                throw new IllegalArgumentException("Unknown processing state: " + processingState);
        }
    }

    /** An action of the web player: its session action and the media key of its button (0: none). */
    private enum Command {
        PLAY(PlaybackState.ACTION_PLAY, KeyEvent.KEYCODE_MEDIA_PLAY, "play"),
        PAUSE(PlaybackState.ACTION_PAUSE, KeyEvent.KEYCODE_MEDIA_PAUSE, "pause"),
        STOP(PlaybackState.ACTION_STOP, KeyEvent.KEYCODE_MEDIA_STOP, "stop"),
        PREVIOUS(PlaybackState.ACTION_SKIP_TO_PREVIOUS, KeyEvent.KEYCODE_MEDIA_PREVIOUS, "skipToPrevious"),
        NEXT(PlaybackState.ACTION_SKIP_TO_NEXT, KeyEvent.KEYCODE_MEDIA_NEXT, "skipToNext"),
        SEEK(PlaybackState.ACTION_SEEK_TO, 0, "seek"),
        FAST_FORWARD(PlaybackState.ACTION_FAST_FORWARD, KeyEvent.KEYCODE_MEDIA_FAST_FORWARD, "fastForward", "seekForward"),
        REWIND(PlaybackState.ACTION_REWIND, KeyEvent.KEYCODE_MEDIA_REWIND, "rewind", "seekBackward");

        final long sessionAction;
        final int keyCode;
        final String[] names;

        Command(long sessionAction, int keyCode, String... names) {
            this.sessionAction = sessionAction;
            this.keyCode = keyCode;
            this.names = names;
        }

        static Command of(String name) {
            for (Command c : values()) {
                for (String n : c.names) if (n.equals(name)) return c;
            }
            throw new IllegalArgumentException("Unknown media action: " + name);
        }
    }

    /** The session action of one action name of the web player. */
    static long sessionAction(String action) {
        return Command.of(action).sessionAction;
    }

    /** Everything the session accepts: the base set, the buttons' actions and the system actions. */
    static long sessionActions(Collection<String> controlActions, Collection<String> systemActions) {
        long mask = BASE_ACTIONS;
        for (String a : controlActions) mask |= sessionAction(a);
        for (String a : systemActions) mask |= sessionAction(a);
        return mask;
    }

    /** The media key a notification button sends, so that it takes the same path as a headset's. */
    static int keyCode(String action) {
        int key = Command.of(action).keyCode;
        if (key == 0) throw new IllegalArgumentException("No notification button for the action: " + action);
        return key;
    }

    /**
     * The buttons of the compact notification: the requested indices that name a button, each
     * once, at most three (the notification throws on an index beyond its buttons).
     */
    static int[] compactIndices(int[] requested, int controlCount) {
        if (requested == null) return new int[0];
        Set<Integer> kept = new LinkedHashSet<>();
        for (int i : requested) {
            if (i >= 0 && i < controlCount && kept.size() < MAX_COMPACT) kept.add(i);
        }
        int[] out = new int[kept.size()];
        int n = 0;
        for (int i : kept) out[n++] = i;
        return out;
    }

    /**
     * The session's update time (elapsed-realtime clock) of a position taken at a wall-clock
     * time, so that the lock screen's seek bar runs on from the right place.
     */
    static long elapsedUpdateTime(long wallUpdateTime, long nowWall, long nowElapsed) {
        if (wallUpdateTime <= 0) return nowElapsed;
        return nowElapsed - Math.max(0, nowWall - wallUpdateTime);
    }

    /** The largest power-of-two sample size that keeps both sides of a picture at or above maxSide. */
    static int sampleSize(int width, int height, int maxSide) {
        int sample = 1;
        while (width / (sample * 2) >= maxSide && height / (sample * 2) >= maxSide) sample *= 2;
        return sample;
    }
}
