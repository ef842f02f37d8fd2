package com.trelwick.sabilon.consent;

import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;

/**
 * The stored consent of the IAB Transparency and Consent Framework (the IABTCF_* keys) and when
 * it counts as outdated: its TC string was last updated 13 months (395 days) ago or more, the
 * renewal period of the framework's policies, or it cannot be read.
 */
final class ConsentKeys {

    static final String PREFIX = "IABTCF_";
    static final String TC_STRING = "IABTCF_TCString";
    static final long MAX_AGE_MS = 395L * 24 * 60 * 60 * 1000;

    private static final String BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

    private ConsentKeys() {}

    /** The consent keys among the stored keys, sorted. */
    static List<String> select(Collection<String> keys) {
        List<String> out = new ArrayList<>();
        for (String k : keys) {
            if (k != null && k.startsWith(PREFIX)) out.add(k);
        }
        Collections.sort(out);
        return out;
    }

    /** Whether a stored TC string should be deleted so that consent is asked again. */
    static boolean outdated(String tcString, long nowMs) {
        Long updated = lastUpdatedMs(tcString);
        return updated == null || nowMs - updated >= MAX_AGE_MS;
    }

    /**
     * The LastUpdated field of a version 2 TC string (core segment: 6 bits version, 36 bits
     * Created, 36 bits LastUpdated, in deciseconds), or null when it is not one.
     */
    static Long lastUpdatedMs(String tcString) {
        if (tcString == null) return null;
        int dot = tcString.indexOf('.');
        String core = dot < 0 ? tcString : tcString.substring(0, dot);
        if (core.length() < 13) return null;
        long version = 0;
        long created = 0;
        long updated = 0;
        for (int bit = 0; bit < 78; bit++) {
            int v = BASE64URL.indexOf(core.charAt(bit / 6));
            if (v < 0) return null;
            int b = (v >> (5 - bit % 6)) & 1;
            if (bit < 6) version = version << 1 | b;
            else if (bit < 42) created = created << 1 | b;
            else updated = updated << 1 | b;
        }
        if (version != 2 || created == 0 || updated == 0) return null;
        return updated * 100;
    }
}
