package org.talvoren.parents;

import android.Manifest;
import android.app.DownloadManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Puts a copy of a file of the app's own into the phone's public Downloads, where the Files app
 * shows it: through MediaStore on Android 10 and later, which needs no permission; on Android 8
 * and 9 into the Download folder, after asking for the storage permission, told to the Downloads
 * app. Only files of the app's own files folder are copied.
 */
@CapacitorPlugin(
    name = "PublicDownloads",
    permissions = @Permission(alias = "legacyStorage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
)
public class PublicDownloadsPlugin extends Plugin {

    @PluginMethod
    public void keep(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("legacyStorage") != PermissionState.GRANTED) {
            requestPermissionForAlias("legacyStorage", call, "legacyStorageAnswered");
            return;
        }
        keepCopy(call);
    }

    @PermissionCallback
    private void legacyStorageAnswered(PluginCall call) {
        if (getPermissionState("legacyStorage") == PermissionState.GRANTED) {
            getBridge().execute(() -> keepCopy(call));
        } else {
            call.reject("The storage permission was not given", "PERMISSION_DENIED");
        }
    }

    private void keepCopy(PluginCall call) {
        String path = call.getString("path");
        String name = call.getString("name");
        String mimeType = call.getString("mimeType", "application/pdf");
        if (path == null || name == null) {
            call.reject("path and name are required");
            return;
        }
        try {
            File source = new File(path).getCanonicalFile();
            String filesFolder = getContext().getFilesDir().getCanonicalPath() + File.separator;
            if (!source.getPath().startsWith(filesFolder)) {
                call.reject("Only the app's own files are put in the downloads");
                return;
            }
            JSObject kept = new JSObject();
            kept.put("name", Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? keepInMediaStore(source, name, mimeType) : keepInDownloadFolder(source, name, mimeType));
            call.resolve(kept);
        } catch (Exception failure) {
            call.reject("Could not put the file in the downloads: " + failure.getMessage(), "KEEP_FAILED", failure);
        }
    }

    /** Android 10 and later; returns the name the file got, which MediaStore numbers when taken. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private String keepInMediaStore(File source, String name, String mimeType) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        // Pending until whole: no other app sees a file half written.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri entry = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (entry == null) throw new IOException("MediaStore made no entry");
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(entry, "w")) {
            if (out == null) throw new IOException("MediaStore gave no stream to write");
            copy(in, out);
        } catch (IOException failure) {
            resolver.delete(entry, null, null);
            throw failure;
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(entry, values, null, null);
        try (Cursor named = resolver.query(entry, new String[] { MediaStore.MediaColumns.DISPLAY_NAME }, null, null, null)) {
            return named != null && named.moveToFirst() ? named.getString(0) : name;
        }
    }

    /** Android 8 and 9: the Download folder, with a number added to a name already taken. */
    @SuppressWarnings("deprecation")
    private String keepInDownloadFolder(File source, String name, String mimeType) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        if (!folder.exists() && !folder.mkdirs()) throw new IOException("Cannot make " + folder);
        File target = new File(folder, name);
        for (int number = 1; target.exists(); number++) target = new File(folder, name.replaceFirst("(\\.[^.]*)?$", " (" + number + ")$1"));
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        DownloadManager downloads = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        downloads.addCompletedDownload(target.getName(), target.getName(), true, mimeType, target.getAbsolutePath(), target.length(), true);
        return target.getName();
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read = in.read(buffer); read > 0; read = in.read(buffer)) out.write(buffer, 0, read);
    }
}
