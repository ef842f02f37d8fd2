package com.trelwick.sabilon;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.trelwick.sabilon.analytics.FlurryPlugin;
import com.trelwick.sabilon.consent.HostPlugin;
import com.trelwick.sabilon.media.MediaSessionPlugin;
import com.trelwick.sabilon.offline.OfflineStoragePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(MediaSessionPlugin.class);
        registerPlugin(FlurryPlugin.class);
        registerPlugin(HostPlugin.class);
        registerPlugin(OfflineStoragePlugin.class);
        super.onCreate(savedInstanceState);
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null) {
            // Some recitations of the content are http:// while the page is https://localhost.
            // Compatibility mode lets such audio (passive content) load, or upgrades it, while
            // scripts and fetches over http stay blocked (Capacitor's allowMixedContent would allow
            // everything). Cleartext itself is allowed only for the content's http hosts, in
            // res/xml/network_security_config.xml.
            webView.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        }
    }

    /**
     * Playback goes on in the background: BridgeActivity.onPause hands the pause to Capacitor's
     * Cordova layer, which calls WebView.onPause() and pauseTimers() (stopping the page's audio
     * and every JavaScript timer of the process) when the Cordova preference KeepRunning is false.
     * The preference defaults to true and capacitor.config.json pins it; should it ever be false,
     * the WebView is resumed here at once, so the foreground media service keeps a live player.
     */
    @Override
    public void onPause() {
        super.onPause();
        if (bridge != null && !bridge.shouldKeepRunning() && bridge.getWebView() != null) {
            bridge.getWebView().onResume();
            bridge.getWebView().resumeTimers();
        }
    }
}
