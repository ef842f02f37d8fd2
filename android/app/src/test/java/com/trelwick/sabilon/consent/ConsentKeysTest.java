package com.trelwick.sabilon.consent;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class ConsentKeysTest {

    private static final long DAY = 24L * 60 * 60 * 1000;
    private static final long NOW = 1_766_188_800_000L; // 2025-12-20

    /** The start of a version 2 TC string with the given times, as a consent tool writes it. */
    private static String tcString(int version, long createdMs, long updatedMs) {
        StringBuilder bits = new StringBuilder();
        append(bits, version, 6);
        append(bits, createdMs / 100, 36);
        append(bits, updatedMs / 100, 36);
        append(bits, 0x2A, 24); // the fields that follow, irrelevant here
        while (bits.length() % 6 != 0) bits.append('0');
        String alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < bits.length(); i += 6) out.append(alphabet.charAt(Integer.parseInt(bits.substring(i, i + 6), 2)));
        return out + ".YAAAAAAAAAAA";
    }

    private static void append(StringBuilder bits, long value, int width) {
        for (int i = width - 1; i >= 0; i--) bits.append((value >> i & 1) == 1 ? '1' : '0');
    }

    @Test
    public void onlyTheTcfKeysAreSelected() {
        assertEquals(
            Arrays.asList("IABTCF_PurposeConsents", "IABTCF_TCString", "IABTCF_gdprApplies"),
            ConsentKeys.select(
                Arrays.asList(
                    "IABTCF_TCString",
                    "iabtcf_lowercase",
                    "IABGPP_HDR_GppString",
                    "FIREBASE_ANALYTICS_ENABLED",
                    "IABTCF_gdprApplies",
                    "IABTCF",
                    "x_IABTCF_TCString",
                    null,
                    "IABTCF_PurposeConsents"
                )
            )
        );
        assertEquals(Collections.emptyList(), ConsentKeys.select(Collections.emptyList()));
    }

    @Test
    public void theLastUpdateIsReadFromTheCoreSegment() {
        long updated = NOW - 30 * DAY;
        assertEquals(Long.valueOf(updated), ConsentKeys.lastUpdatedMs(tcString(2, NOW - 400 * DAY, updated)));
        assertNull("version 1", ConsentKeys.lastUpdatedMs(tcString(1, NOW, NOW)));
        assertNull("too short", ConsentKeys.lastUpdatedMs("CPx"));
        assertNull("not base64url", ConsentKeys.lastUpdatedMs("CP+/AAAAAAAAAAAAAA"));
        assertNull(ConsentKeys.lastUpdatedMs(null));
    }

    @Test
    public void consentIsOutdatedAfterThirteenMonthsOrWhenUnreadable() {
        assertFalse(ConsentKeys.outdated(tcString(2, NOW - 500 * DAY, NOW - 394 * DAY), NOW));
        assertTrue(ConsentKeys.outdated(tcString(2, NOW - 500 * DAY, NOW - 395 * DAY), NOW));
        assertTrue(ConsentKeys.outdated("not a tc string", NOW));
    }
}
