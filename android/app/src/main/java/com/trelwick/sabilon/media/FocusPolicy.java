package com.trelwick.sabilon.media;

import android.media.AudioManager;

/**
 * What a change of audio focus asks of the player. Recitation is speech: it pauses rather than
 * being ducked under another sound, and resumes when a short interruption (a call, a navigation
 * prompt) gives the focus back.
 */
final class FocusPolicy {

    private boolean resumeOnGain;
    private boolean held;

    boolean held() {
        return held;
    }

    void granted() {
        held = true;
    }

    void abandoned() {
        held = false;
        resumeOnGain = false;
    }

    /** The player started on its own (the user): a pending resume is void. */
    void playing() {
        resumeOnGain = false;
    }

    /** The action to send the player for a focus change: "pause", "play" or null for none. */
    String onChange(int change, boolean playing) {
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS:
                held = false;
                resumeOnGain = false;
                return playing ? "pause" : null;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                if (!playing) return null;
                resumeOnGain = true;
                return "pause";
            case AudioManager.AUDIOFOCUS_GAIN:
                held = true;
                if (!resumeOnGain) return null;
                resumeOnGain = false;
                return playing ? null : "play";
            default:
                return null;
        }
    }
}
