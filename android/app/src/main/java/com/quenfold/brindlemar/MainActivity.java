package com.quenfold.brindlemar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
