package com.trelwick.sabilon.media;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class ArtworkSourceTest {

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    @Test
    public void picturesComeFromTheCacheDirectoryOrHttps() throws IOException {
        File cache = tmp.newFolder("cache");
        File picture = new File(cache, "art 1.jpg");
        Files.write(picture.toPath(), new byte[] { 1 });

        ArtworkSource fromUri = ArtworkSource.of(picture.toURI().toString(), cache);
        assertNotNull(fromUri);
        assertEquals(picture.getCanonicalFile(), fromUri.file);
        ArtworkSource fromPath = ArtworkSource.of(picture.getPath().replace(" ", "%20"), cache);
        assertNotNull(fromPath);
        assertEquals(picture.getCanonicalFile(), fromPath.file);

        ArtworkSource web = ArtworkSource.of("https://example.org/a.jpg", cache);
        assertNotNull(web);
        assertEquals("example.org", web.url.getHost());
    }

    @Test
    public void everyOtherAddressIsRefused() throws IOException {
        File cache = tmp.newFolder("cache");
        File outside = tmp.newFile("secret.db");
        File sub = new File(cache, "sub");
        sub.mkdir();
        String[] refused = {
            null,
            "",
            "http://example.org/a.jpg",
            "content://media/external/images/1",
            "https:///nohost.jpg",
            outside.toURI().toString(),
            "file://" + cache.getPath() + "/../secret.db",
            "file://" + cache.getPath(),
            new File(sub, "a.jpg").toURI().toString(),
            "relative/a.jpg",
            "file:// bad uri",
        };
        for (String address : refused) assertNull(address, ArtworkSource.of(address, cache));
    }
}
