package com.trelwick.sabilon.media;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/**
 * Where an item's picture may be read from: a file of the app's cache directory (the pictures
 * the app extracts), or an https address. Anything else is refused.
 */
final class ArtworkSource {

    final File file;
    final URI url;

    private ArtworkSource(File file, URI url) {
        this.file = file;
        this.url = url;
    }

    /** The source of a picture address, or null when the address is not one the app may read. */
    static ArtworkSource of(String address, File cacheDir) {
        if (address == null || address.isEmpty()) return null;
        URI uri;
        try {
            uri = new URI(address);
        } catch (URISyntaxException e) {
            return null;
        }
        String scheme = uri.getScheme();
        if ("https".equalsIgnoreCase(scheme)) return uri.getHost() == null ? null : new ArtworkSource(null, uri);
        String path;
        if ("file".equalsIgnoreCase(scheme)) path = uri.getPath();
        else if (scheme == null) path = uri.getPath();
        else return null;
        if (path == null || !path.startsWith("/")) return null;
        try {
            File file = new File(path).getCanonicalFile();
            File dir = cacheDir.getCanonicalFile();
            File parent = file.getParentFile();
            // Only a file right in the cache directory: no way out through "..", links or subfolders.
            return parent != null && parent.equals(dir) ? new ArtworkSource(file, null) : null;
        } catch (IOException e) {
            return null;
        }
    }
}
