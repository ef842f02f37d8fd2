package com.trelwick.sabilon.media;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.media.AudioManager;
import org.junit.Test;

public class FocusPolicyTest {

    @Test
    public void aCallPausesAndItsEndResumes() {
        FocusPolicy p = new FocusPolicy();
        p.granted();
        assertEquals("pause", p.onChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT, true));
        assertEquals("play", p.onChange(AudioManager.AUDIOFOCUS_GAIN, false));
        assertNull("only once", p.onChange(AudioManager.AUDIOFOCUS_GAIN, false));
    }

    @Test
    public void speechPausesInsteadOfDucking() {
        FocusPolicy p = new FocusPolicy();
        assertEquals("pause", p.onChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK, true));
        assertEquals("play", p.onChange(AudioManager.AUDIOFOCUS_GAIN, false));
    }

    @Test
    public void anotherPlayerTakingFocusForGoodPausesWithoutResuming() {
        FocusPolicy p = new FocusPolicy();
        p.granted();
        assertEquals("pause", p.onChange(AudioManager.AUDIOFOCUS_LOSS, true));
        assertFalse(p.held());
        assertNull(p.onChange(AudioManager.AUDIOFOCUS_GAIN, false));
        assertTrue(p.held());
    }

    @Test
    public void nothingHappensToAPausedPlayerOrAfterTheUserResumed() {
        FocusPolicy p = new FocusPolicy();
        assertNull(p.onChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT, false));
        assertNull(p.onChange(AudioManager.AUDIOFOCUS_GAIN, false));
        assertNull(p.onChange(AudioManager.AUDIOFOCUS_LOSS, false));

        assertEquals("pause", p.onChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT, true));
        p.playing();
        assertNull(p.onChange(AudioManager.AUDIOFOCUS_GAIN, true));

        assertEquals("pause", p.onChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT, true));
        p.abandoned();
        assertNull("stopped meanwhile", p.onChange(AudioManager.AUDIOFOCUS_GAIN, false));
    }
}
