package com.trelwick.sabilon.media;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import android.media.session.PlaybackState;
import android.view.KeyEvent;
import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class PlaybackMappingTest {

    @Test
    public void processingStatesMapOneToOneAndPlayingOnlyWhenReady() {
        Object[][] cases = {
            { "idle", false, PlaybackState.STATE_NONE },
            { "idle", true, PlaybackState.STATE_NONE },
            { "loading", true, PlaybackState.STATE_CONNECTING },
            { "buffering", true, PlaybackState.STATE_BUFFERING },
            { "ready", true, PlaybackState.STATE_PLAYING },
            { "ready", false, PlaybackState.STATE_PAUSED },
            { "completed", false, PlaybackState.STATE_STOPPED },
        };
        for (Object[] c : cases) {
            assertEquals(Arrays.toString(c), (int) c[2], PlaybackMapping.sessionState((String) c[0], (Boolean) c[1]));
        }
        assertThrows(IllegalArgumentException.class, () -> PlaybackMapping.sessionState("Ready", true));
    }

    @Test
    public void theSessionTakesTheBaseActionsAndWhatIsPublished() {
        long none = PlaybackMapping.sessionActions(Collections.emptyList(), Collections.emptyList());
        assertEquals(PlaybackMapping.BASE_ACTIONS, none);
        assertEquals(0, none & PlaybackState.ACTION_SEEK_TO);
        assertEquals(0, none & PlaybackState.ACTION_STOP);

        long published = PlaybackMapping.sessionActions(
            Arrays.asList("skipToPrevious", "pause", "stop", "skipToNext"),
            Collections.singletonList("seek")
        );
        assertEquals(PlaybackState.ACTION_SEEK_TO | PlaybackState.ACTION_STOP, published & ~PlaybackMapping.BASE_ACTIONS);
        assertTrue((published & PlaybackState.ACTION_PLAY_PAUSE) != 0);
        assertThrows(IllegalArgumentException.class, () -> PlaybackMapping.sessionActions(Collections.singletonList("shuffle"), Collections.emptyList()));
    }

    @Test
    public void notificationButtonsSendTheMediaKeyOfTheirAction() {
        Object[][] cases = {
            { "play", KeyEvent.KEYCODE_MEDIA_PLAY },
            { "pause", KeyEvent.KEYCODE_MEDIA_PAUSE },
            { "stop", KeyEvent.KEYCODE_MEDIA_STOP },
            { "skipToPrevious", KeyEvent.KEYCODE_MEDIA_PREVIOUS },
            { "skipToNext", KeyEvent.KEYCODE_MEDIA_NEXT },
            { "fastForward", KeyEvent.KEYCODE_MEDIA_FAST_FORWARD },
            { "rewind", KeyEvent.KEYCODE_MEDIA_REWIND },
        };
        for (Object[] c : cases) assertEquals((String) c[0], (int) c[1], PlaybackMapping.keyCode((String) c[0]));
        assertThrows(IllegalArgumentException.class, () -> PlaybackMapping.keyCode("seek"));
    }

    @Test
    public void compactIndicesKeepAtMostThreeButtonsThatExist() {
        assertArrayEquals(new int[] { 0, 1, 3 }, PlaybackMapping.compactIndices(new int[] { 0, 1, 3 }, 4));
        assertArrayEquals(new int[] { 0, 1 }, PlaybackMapping.compactIndices(new int[] { 0, 1, 3 }, 3));
        assertArrayEquals(new int[] { 2, 0, 1 }, PlaybackMapping.compactIndices(new int[] { 2, 2, -1, 0, 1, 3 }, 4));
        assertArrayEquals(new int[0], PlaybackMapping.compactIndices(null, 4));
        assertArrayEquals(new int[0], PlaybackMapping.compactIndices(new int[] { 0, 1, 3 }, 0));
    }

    @Test
    public void theUpdateTimeMovesToTheElapsedClock() {
        // A position taken 1.5 s ago on the wall clock was taken 1.5 s ago on the elapsed clock.
        assertEquals(98_500, PlaybackMapping.elapsedUpdateTime(1_700_000_000_000L - 1_500, 1_700_000_000_000L, 100_000));
        // No time given, or one from the future (a clock change): now.
        assertEquals(100_000, PlaybackMapping.elapsedUpdateTime(0, 1_700_000_000_000L, 100_000));
        assertEquals(100_000, PlaybackMapping.elapsedUpdateTime(1_700_000_000_900L, 1_700_000_000_000L, 100_000));
    }

    @Test
    public void picturesAreSampledDownToTheLargestSizeAboveTheLimit() {
        assertEquals(1, PlaybackMapping.sampleSize(512, 512, 512));
        assertEquals(1, PlaybackMapping.sampleSize(1023, 4000, 512));
        assertEquals(2, PlaybackMapping.sampleSize(1024, 1024, 512));
        assertEquals(4, PlaybackMapping.sampleSize(4000, 3000, 512));
        assertEquals(1, PlaybackMapping.sampleSize(100, 80, 512));
    }
}
