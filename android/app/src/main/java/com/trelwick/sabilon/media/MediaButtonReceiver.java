package com.trelwick.sabilon.media;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.view.KeyEvent;

/**
 * Media keys: the notification's buttons send them here, and so may the system (headsets) when
 * it looks for the app's media-button receiver. They go to the live session, whose callback
 * turns them into the player's actions; without a session there is nothing to control.
 */
public class MediaButtonReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) return;
        KeyEvent key = keyEvent(intent);
        PlaybackSession session = PlaybackSession.live();
        if (key != null && session != null) session.dispatch(key);
    }

    @SuppressWarnings("deprecation") // the typed getParcelableExtra exists from Android 13 only
    private static KeyEvent keyEvent(Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT, KeyEvent.class);
        }
        return intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
    }
}
