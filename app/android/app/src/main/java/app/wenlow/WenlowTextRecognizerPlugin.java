package app.wenlow;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Rect;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.mlkit.vision.common.InputImage;
import com.google.mlkit.vision.text.Text;
import com.google.mlkit.vision.text.TextRecognition;
import com.google.mlkit.vision.text.TextRecognizer;
import com.google.mlkit.vision.text.latin.TextRecognizerOptions;

/** On-device recognition of Latin script with ML Kit: blocks, lines and words with boxes in image pixels. */
@CapacitorPlugin(name = "WenlowTextRecognizer")
public class WenlowTextRecognizerPlugin extends Plugin {

    private TextRecognizer recognizer;

    private TextRecognizer recognizer() {
        if (recognizer == null) recognizer = TextRecognition.getClient(TextRecognizerOptions.DEFAULT_OPTIONS);
        return recognizer;
    }

    @PluginMethod
    public void recognize(PluginCall call) {
        String base64 = call.getString("base64");
        if (base64 == null) {
            call.reject("A photo is needed");
            return;
        }
        Bitmap bitmap;
        try {
            byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
            bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
        } catch (IllegalArgumentException e) {
            bitmap = null;
        }
        if (bitmap == null) {
            call.reject("The photo could not be read");
            return;
        }
        recognizer()
            .process(InputImage.fromBitmap(bitmap, 0))
            .addOnSuccessListener(text -> call.resolve(answer(text)))
            .addOnFailureListener(e -> call.reject("Text recognition failed", e));
    }

    @PluginMethod
    public void close(PluginCall call) {
        if (recognizer != null) recognizer.close();
        recognizer = null;
        call.resolve();
    }

    private static JSObject box(Rect rect) {
        JSObject box = new JSObject();
        Rect r = rect == null ? new Rect() : rect;
        box.put("left", r.left);
        box.put("top", r.top);
        box.put("right", r.right);
        box.put("bottom", r.bottom);
        return box;
    }

    private static JSObject answer(Text text) {
        JSArray blocks = new JSArray();
        for (Text.TextBlock block : text.getTextBlocks()) {
            JSArray lines = new JSArray();
            for (Text.Line line : block.getLines()) {
                JSArray words = new JSArray();
                for (Text.Element word : line.getElements()) {
                    JSObject w = new JSObject();
                    w.put("text", word.getText());
                    w.put("box", box(word.getBoundingBox()));
                    words.put(w);
                }
                JSObject l = new JSObject();
                l.put("text", line.getText());
                l.put("box", box(line.getBoundingBox()));
                l.put("words", words);
                lines.put(l);
            }
            JSObject b = new JSObject();
            b.put("lines", lines);
            blocks.put(b);
        }
        JSObject result = new JSObject();
        result.put("text", text.getText());
        result.put("blocks", blocks);
        return result;
    }
}
