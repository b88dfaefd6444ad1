package app.korvane.pos;

import android.app.KeyguardManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.hardware.biometrics.BiometricManager;
import android.hardware.biometrics.BiometricPrompt;
import android.os.Build;
import android.os.CancellationSignal;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.util.concurrent.Executor;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Secrets that only the device's user can unseal: each value is encrypted with an AES key that
 * the Android keystore holds and lets us use only inside a successful biometric check, so the
 * check and the reading are one step and the key never leaves the keystore. A new fingerprint
 * or face enrolled on the device invalidates the key, and with it every kept value.
 */
@CapacitorPlugin(name = "KorvaneVault")
public class VaultPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "korvane-vault-1";
    private static final String PREFS = "korvane-vault";
    private static final String CIPHER = "AES/GCM/NoPadding";

    private interface Unsealed {
        void run(Cipher cipher) throws Exception;
    }

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", available());
        call.resolve(ret);
    }

    @PluginMethod
    public void save(PluginCall call) {
        String name = call.getString("name");
        String value = call.getString("value");
        if (name == null || name.isEmpty() || value == null) {
            call.reject("name and value are required");
            return;
        }
        if (!available()) {
            call.resolve(result("saved", false));
            return;
        }
        try {
            Cipher cipher = Cipher.getInstance(CIPHER);
            try {
                cipher.init(Cipher.ENCRYPT_MODE, key());
            } catch (KeyPermanentlyInvalidatedException e) {
                // the biometrics changed: the old key and what it sealed are gone for good
                forgetAll();
                cipher.init(Cipher.ENCRYPT_MODE, key());
            }
            check(call, cipher, call.getString("reason", ""), "saved", (c) -> {
                byte[] sealed = c.doFinal(value.getBytes(StandardCharsets.UTF_8));
                String record = Base64.encodeToString(c.getIV(), Base64.NO_WRAP) + ":" + Base64.encodeToString(sealed, Base64.NO_WRAP);
                prefs().edit().putString(name, record).apply();
                call.resolve(result("saved", true));
            });
        } catch (Exception e) {
            call.reject("Could not seal the value", e);
        }
    }

    @PluginMethod
    public void load(PluginCall call) {
        String name = call.getString("name");
        String record = name == null ? null : prefs().getString(name, null);
        if (record == null || !available()) {
            call.resolve(result("value", null));
            return;
        }
        try {
            String[] parts = record.split(":", 2);
            byte[] iv = Base64.decode(parts[0], Base64.NO_WRAP);
            byte[] sealed = Base64.decode(parts[1], Base64.NO_WRAP);
            Cipher cipher = Cipher.getInstance(CIPHER);
            try {
                cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(128, iv));
            } catch (KeyPermanentlyInvalidatedException e) {
                forgetAll();
                call.resolve(result("value", null));
                return;
            }
            check(call, cipher, call.getString("reason", ""), "value", (c) -> {
                String value = new String(c.doFinal(sealed), StandardCharsets.UTF_8);
                call.resolve(result("value", value));
            });
        } catch (Exception e) {
            call.reject("Could not unseal the value", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String name = call.getString("name");
        if (name != null) prefs().edit().remove(name).apply();
        call.resolve();
    }

    /** Runs `then` with the cipher that a successful biometric check released; a failed or cancelled check answers false or null. */
    private void check(PluginCall call, Cipher cipher, String reason, String key, Unsealed then) {
        Executor executor = getContext().getMainExecutor();
        getActivity().runOnUiThread(() -> {
            BiometricPrompt.Builder builder = new BiometricPrompt.Builder(getContext()).setTitle(reason.isEmpty() ? " " : reason);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                builder.setAllowedAuthenticators(BiometricManager.Authenticators.BIOMETRIC_STRONG);
            }
            builder.setNegativeButton(getContext().getString(android.R.string.cancel), executor, (dialog, which) -> call.resolve(result(key, false)));
            BiometricPrompt prompt = builder.build();
            prompt.authenticate(new BiometricPrompt.CryptoObject(cipher), new CancellationSignal(), executor, new BiometricPrompt.AuthenticationCallback() {
                @Override
                public void onAuthenticationSucceeded(BiometricPrompt.AuthenticationResult result) {
                    try {
                        then.run(result.getCryptoObject().getCipher());
                    } catch (Exception e) {
                        call.reject("The sealed value could not be used", e);
                    }
                }

                @Override
                public void onAuthenticationError(int errorCode, CharSequence errString) {
                    // cancelled, locked out or timed out: the user did not pass
                    call.resolve(result(key, false));
                }
                // onAuthenticationFailed: a finger or face that did not match; the prompt stays open
            });
        });
    }

    private static JSObject result(String key, Object value) {
        JSObject ret = new JSObject();
        if ("value".equals(key)) {
            ret.put(key, value instanceof String ? value : JSObject.NULL);
        } else {
            ret.put(key, Boolean.TRUE.equals(value));
        }
        return ret;
    }

    private boolean available() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return false;
        Context ctx = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            BiometricManager bm = ctx.getSystemService(BiometricManager.class);
            return bm != null && bm.canAuthenticate(BiometricManager.Authenticators.BIOMETRIC_STRONG) == BiometricManager.BIOMETRIC_SUCCESS;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            BiometricManager bm = ctx.getSystemService(BiometricManager.class);
            return bm != null && bm.canAuthenticate() == BiometricManager.BIOMETRIC_SUCCESS;
        }
        KeyguardManager km = ctx.getSystemService(KeyguardManager.class);
        PackageManager pm = ctx.getPackageManager();
        return km != null && km.isDeviceSecure() && pm.hasSystemFeature(PackageManager.FEATURE_FINGERPRINT);
    }

    private SecretKey key() throws Exception {
        KeyStore ks = KeyStore.getInstance(KEYSTORE);
        ks.load(null);
        if (ks.containsAlias(KEY_ALIAS)) return (SecretKey) ks.getKey(KEY_ALIAS, null);
        KeyGenParameterSpec.Builder spec = new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(256)
            .setUserAuthenticationRequired(true)
            .setInvalidatedByBiometricEnrollment(true);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            // every use of the key needs its own strong biometric check
            spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG);
        }
        KeyGenerator gen = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        gen.init(spec.build());
        return gen.generateKey();
    }

    private void forgetAll() throws Exception {
        KeyStore ks = KeyStore.getInstance(KEYSTORE);
        ks.load(null);
        ks.deleteEntry(KEY_ALIAS);
        prefs().edit().clear().apply();
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}
