package com.asterinet.react.tcpsocket;

// The library's TLS helper, reduced to the signatures the checked classes call: its own body needs
// Bouncy Castle and Android's resources, and it is not patched.
final class SSLCertificateHelper {
    static javax.net.ssl.SSLSocketFactory createBlindSocketFactory() throws java.security.GeneralSecurityException {
        return null;
    }

    static javax.net.ssl.SSLServerSocketFactory createServerSocketFactory(
            android.content.Context context, String keyStoreResourceUri)
            throws java.security.GeneralSecurityException, java.io.IOException {
        return null;
    }

    static boolean hasIdentity(com.facebook.react.bridge.ReadableMap options) {
        return false;
    }

    static javax.net.ssl.SSLSocketFactory createCustomTrustedSocketFactory(
            android.content.Context context,
            ResolvableOption ca,
            ResolvableOption key,
            ResolvableOption cert,
            KeystoreInfo keystoreInfo)
            throws java.io.IOException, java.security.GeneralSecurityException {
        return null;
    }

    static com.facebook.react.bridge.ReadableMap getCertificateInfo(java.net.Socket socket, boolean wantPeerCert) {
        return null;
    }
}
