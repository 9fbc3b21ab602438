package app.ziduduru;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        setIntent(asAppUrl(getIntent()));
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(asAppUrl(intent));
    }

    /**
     * The web app hears of addresses only (Capacitor's appUrlOpen and launch URL), so shared
     * plain text is passed on as "ziduduru://share?text=...", which the app reads as a share.
     */
    private static Intent asAppUrl(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return intent;
        if (!"text/plain".equals(intent.getType())) return intent;
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        if (text == null) return intent;
        Uri address = new Uri.Builder()
            .scheme("ziduduru")
            .authority("share")
            .appendQueryParameter("text", text.toString())
            .build();
        return new Intent(Intent.ACTION_VIEW, address);
    }
}
